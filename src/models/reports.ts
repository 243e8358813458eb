// Bodies about a user rather than content: real-person verification media, face recognition,
// reports, feedback and the client's own error report.
import { keyValueFields } from './common';
import { dataType, defineRecord, field, type RecordOf } from './kit';

export type RealAuthReviewStateEntity = RecordOf<typeof RealAuthReviewStateEntity>;
export const RealAuthReviewStateEntity = defineRecord('RealAuthReviewStateEntity', keyValueFields);

export type RealAuthMediaEntity = RecordOf<typeof RealAuthMediaEntity>;
/** Body and answer of "/user/auth/reset"; the sender fills "videos" and "imgs". */
export const RealAuthMediaEntity = defineRecord('RealAuthMediaEntity', {
  urls: field.list(dataType.text),
  state: field.record(() => RealAuthReviewStateEntity),
  videos: field.list(dataType.text),
  imgs: field.list(dataType.text),
});

export type FaceRecognitionRequest = RecordOf<typeof FaceRecognitionRequest>;
export const FaceRecognitionRequest = defineRecord('FaceRecognitionRequest', {
  image: field.text(),
  video: field.text(),
  /** 1 after login or a retry, 2 from the mine tab or an avatar change. */
  source: field.int(1),
});

export type ReportRequest = RecordOf<typeof ReportRequest>;
export const ReportRequest = defineRecord('ReportRequest', {
  // texts here, integers in the comment bodies
  type: field.text(),
  bid: field.text(),
  reasons: field.list(dataType.text),
  remark: field.text(),
  imgs: field.list(dataType.text),
});

export type FeedbackRequest = RecordOf<typeof FeedbackRequest>;
export const FeedbackRequest = defineRecord('FeedbackRequest', {
  username: field.text(),
  issue: field.text(),
  contact: field.text(),
  imgs: field.list(dataType.text),
});

export type ErrorReportRequest = RecordOf<typeof ErrorReportRequest>;
export const ErrorReportRequest = defineRecord('ErrorReportRequest', {
  /** One text that describes the failed request. */
  data: field.text(),
});
