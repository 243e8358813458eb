import { errorText } from '../../lib/errorText';
import { dismissLoadingOverlay, showLoadingOverlay, showToast } from '../../lib/feedback';
import { isLoadableAddress } from '../../lib/isLoadableAddress';
import { isNotBlank } from '../../lib/isNotBlank';
import { PageLogic } from '../../lib/logic';
import {
  type ApiResponse,
  type ApiStatusResponse,
  EnvelopeFormatError,
  isApiSuccess,
  isPlainResponseOk,
  PublishMomentRequest,
} from '../../models';
import { createContentApiService, HttpError, NETWORK_ERROR_TEXT } from '../../net';
import type { MediaPicker, PickMediaKind } from '../../platform';
import { ownObjectUrl } from '../../platform/ownLocalFiles';
import { ownMomentsChanged } from '../../store/ownMoments';

/** What "/publish" was opened for. */
export type PublishType = 'trends' | 'privatePhoto' | 'privateVideo';

export const MAX_PICTURES = 9;
export const MAX_CLIP_SECONDS = 15;
/** The height of the grid's video thumbnail. */
export const GRID_THUMBNAIL_HEIGHT = 720;

/** "type" of "/dynamic/add". */
export const POST_TYPE = { photos: 1, video: 2, privatePhotos: 3, privateVideo: 4 } as const;

export function publishTitleOf(type: PublishType): string {
  if (type === 'privatePhoto') return '发布私密照片';
  if (type === 'privateVideo') return '发布私密视频';
  return '发布动态';
}

export function publishTypeOf(argument: unknown): PublishType {
  return argument === 'privatePhoto' || argument === 'privateVideo' ? argument : 'trends';
}

/** A picked file with the local address its tile shows. */
export interface PublishFile {
  readonly id: number;
  readonly file: File;
  readonly preview: string;
}

export interface PublishState {
  readonly publishType: PublishType;
  readonly title: string;
  /** 1 pictures (or nothing), 2 a video. */
  readonly mediaKind: 1 | 2;
  readonly files: readonly PublishFile[];
  /** Whole seconds of the picked video; 0 when its length could not be read. */
  readonly videoDuration: number;
  readonly videoThumbnailPath: string;
  readonly text: string;
  /** A submission is running: "发布" does nothing meanwhile. */
  readonly submitting: boolean;
  /** Chosen items still being read: each holds a tile and counts against the limit. */
  readonly pending: number;
}

export interface PublishApi {
  uploadFile(file: File): Promise<ApiResponse<string>>;
  uploadFiles(files: File[]): Promise<ApiResponse<string[]>>;
  publishMoment(request: PublishMomentRequest): Promise<ApiStatusResponse>;
}

export interface PublishDeps {
  readonly picker: MediaPicker;
  readonly api?: PublishApi;
  readonly prepareImages: (files: readonly File[]) => Promise<File[]>;
  readonly makeThumbnail: (video: File) => Promise<Blob | undefined>;
  readonly containsSensitiveWord: (text: string) => boolean;
  /** Local addresses for previews (object URLs in a browser). */
  readonly previewOf?: (blob: Blob) => string;
  /** Closes this page's own route with the result. */
  readonly close: (result: boolean) => void;
}

const defaultApi = (): PublishApi => {
  const service = createContentApiService();
  return {
    uploadFile: (file) => service.uploadFile(file),
    uploadFiles: (files) => service.uploadFiles(files),
    publishMoment: (request) => service.publishMoment(request),
  };
};

const defaultPreview = (blob: Blob) => ownObjectUrl(blob);

/** A failed request the HTTP client has not told the user about gets the network message. */
function reportTransportFailure(error: unknown): void {
  // Stryker disable next-line StringLiteral: a log line
  console.debug('PUBLISH[request failed]', errorText(error));
  const told =
    error instanceof HttpError && (error.kind === 'receiveTimeout' || error.kind === 'badResponse');
  if (!told) showToast(NETWORK_ERROR_TEXT);
}

class UploadFailed extends Error {}

/** Only an address the moment's viewers can load is one to post. */
const isUploadAddress = (url: unknown): url is string => isNotBlank(url) && isLoadableAddress(url.trim());

/**
 * The publish page: picks keep pick order, uploads go first and must give one address per file,
 * then "/dynamic/add"; every failure keeps the text and the picks for another try.
 */
export class PublishLogic extends PageLogic<PublishState> {
  private readonly api: PublishApi;
  private readonly previewOf: (blob: Blob) => string;
  private nextId = 1;
  /** The pick being read, which "发布" waits for. */
  private picking: Promise<void> | undefined;

  constructor(
    argument: unknown,
    private readonly deps: PublishDeps,
  ) {
    const publishType = publishTypeOf(argument);
    super({
      publishType,
      title: publishTitleOf(publishType),
      mediaKind: 1,
      files: [],
      videoDuration: 0,
      videoThumbnailPath: '',
      text: '',
      submitting: false,
      pending: 0,
    });
    this.api = deps.api ?? defaultApi();
    this.previewOf = deps.previewOf ?? defaultPreview;
  }

  private set(change: Partial<PublishState>): void {
    this.emit({ ...this.state, ...change });
  }

  setText(text: string): void {
    this.set({ text });
  }

  /** Whether the add tile shows: no video held, and fewer than 9 pictures. */
  get canAdd(): boolean {
    const { files, mediaKind, publishType, pending } = this.state;
    if (mediaKind === 2 || publishType === 'privateVideo') return files.length === 0 && pending === 0;
    return files.length + pending < MAX_PICTURES;
  }

  private pickKind(): PickMediaKind {
    const { publishType, mediaKind, files } = this.state;
    if (publishType === 'privatePhoto') return 'photos';
    if (publishType === 'privateVideo') return 'video';
    // Stryker disable next-line ConditionalExpression: with a video held the add tile is gone, so no pick asks
    return mediaKind === 1 && files.length > 0 ? 'photos' : 'either';
  }

  async pickPublishMedia(): Promise<void> {
    if (!this.canAdd || this.state.submitting || this.picking) return;
    const picking = this.pickAndAdd();
    this.picking = picking;
    try {
      await picking;
    } finally {
      this.picking = undefined;
      // Stryker disable next-line ConditionalExpression,LogicalOperator,EqualityOperator: a closed page drops its emits, and 0 pending set to 0 changes nothing
      if (!this.isDisposed && this.state.pending > 0) this.set({ pending: 0 });
    }
  }

  private async pickAndAdd(): Promise<void> {
    const kind = this.pickKind();
    const max = kind === 'video' ? 1 : MAX_PICTURES - this.state.files.length;
    let picked: Awaited<ReturnType<MediaPicker['pickMedia']>>;
    try {
      picked = await this.deps.picker.pickMedia({
        kind,
        max,
        onChosen: (count) => {
          // Stryker disable next-line ConditionalExpression: a closed page drops its emits
          if (!this.isDisposed) this.set({ pending: Math.min(count, max) });
        },
      });
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log line
      console.debug('PUBLISH[pick failed]', errorText(error));
      showToast(
        error instanceof Error && /[\u4e00-\u9fff]/.test(error.message)
          ? error.message
          : '无法打开相册，请重试',
      );
      return;
    }
    if (this.isDisposed) return;
    if (picked && picked.unreadable > 0) showToast('有文件无法读取，已忽略');
    const items = picked?.items ?? [];
    if (items.length === 0) {
      if (!picked || picked.unreadable === 0) showToast('未选择文件');
      this.emitCopy();
      return;
    }
    const first = items[0];
    const isVideo = first.mimeType.startsWith('video/');
    if (isVideo && first.duration > MAX_CLIP_SECONDS) {
      showToast('视频长度不可超过15秒');
      return;
    }
    // Stryker disable next-line OptionalChaining: with items there is a pick
    if ((picked?.otherKind ?? 0) > 0) showToast('图片和视频不能同时选择');
    else if (picked && picked.leftOut > 0)
      showToast(isVideo ? '只能选择一个视频' : `最多只能选择${MAX_PICTURES}张图片`);
    const added = items.map((item) => ({
      // Stryker disable next-line UpdateOperator: counting down gives distinct ids as well
      id: this.nextId++,
      file: item.file,
      preview: this.previewOf(item.file),
    }));
    if (!isVideo) {
      this.set({ mediaKind: 1, files: [...this.state.files, ...added].slice(0, MAX_PICTURES), pending: 0 });
      return;
    }
    this.set({
      pending: 0,
      mediaKind: 2,
      files: added.slice(0, 1),
      videoDuration: first.duration,
      videoThumbnailPath: '',
    });
    const video = added[0];
    const thumbnail = await this.deps.makeThumbnail(video.file).catch(() => undefined);
    // The video may have been removed or replaced meanwhile.
    if (this.isDisposed || this.state.files[0] !== video) return;
    this.set({ videoThumbnailPath: thumbnail ? this.previewOf(thumbnail) : '' });
  }

  removeMediaFile(file: PublishFile): void {
    if (this.state.submitting) return;
    this.set({ files: this.state.files.filter((f) => f !== file) });
  }

  removeVideo(): void {
    if (this.state.submitting) return;
    this.set({ mediaKind: 1, files: [] });
  }

  /** The type number sent for this form's "发布". */
  get postType(): number {
    const { publishType, mediaKind } = this.state;
    if (publishType === 'privatePhoto') return POST_TYPE.privatePhotos;
    if (publishType === 'privateVideo') return POST_TYPE.privateVideo;
    return mediaKind === 2 ? POST_TYPE.video : POST_TYPE.photos;
  }

  async submitMoment(type?: number): Promise<void> {
    if (this.state.submitting) return;
    if (this.picking) {
      // Picks still being read are part of this post: wait for them first.
      this.set({ submitting: true });
      showLoadingOverlay('loading...');
      await this.picking.catch(() => undefined);
      dismissLoadingOverlay();
      if (this.isDisposed) return;
      this.set({ submitting: false });
    }
    await this.submitNow(type ?? this.postType);
  }

  private async submitNow(type: number): Promise<void> {
    const { text, files } = this.state;
    const withText = type === POST_TYPE.photos || type === POST_TYPE.video;
    if (withText && !isNotBlank(text)) {
      showToast('请输入动态内容~');
      return;
    }
    if (withText && this.deps.containsSensitiveWord(text)) {
      showToast('文本中含有敏感词~');
      return;
    }
    // Stryker disable next-line ConditionalExpression: submitMoment has already stopped a second post and a closed page
    if (this.state.submitting) return;
    this.set({ submitting: true });
    showLoadingOverlay('loading...');
    let posted = false;
    try {
      let urls: string[] = [];
      // Stryker disable next-line ConditionalExpression,EqualityOperator: no files upload to no addresses below as well
      if (files.length > 0) {
        const raw = files.map((f) => f.file);
        const isPictures = type === POST_TYPE.photos || type === POST_TYPE.privatePhotos;
        urls = await this.uploadPublishFiles(isPictures ? await this.deps.prepareImages(raw) : raw);
      }
      // "topics" is left absent, which the body writes as null.
      const request = PublishMomentRequest.create({ content: withText ? text : '', urls, rights: 1, type });
      const answer = await this.api.publishMoment(request);
      posted = isPlainResponseOk(answer);
      if (!posted) showToast('发布动态失败');
    } catch (error) {
      if (error instanceof UploadFailed) showToast('上传失败，请重试');
      else reportTransportFailure(error);
    } finally {
      dismissLoadingOverlay();
      // Stryker disable next-line ConditionalExpression: a closed page drops its emits
      if (!this.isDisposed) this.set({ submitting: false });
    }
    if (posted) {
      ownMomentsChanged();
      showToast('发布动态成功');
      this.set({ files: [] });
      this.deps.close(true);
    }
  }

  /** One address per file, in order; anything else throws, so nothing is posted. */
  async uploadPublishFiles(files: readonly File[]): Promise<string[]> {
    if (files.length === 0) return [];
    let urls: unknown;
    try {
      if (files.length === 1) {
        const answer = await this.api.uploadFile(files[0]);
        // Stryker disable next-line ArrayDeclaration: a list of a non-address fails below alike
        urls = isApiSuccess(answer) ? [answer.data] : [];
      } else {
        const answer = await this.api.uploadFiles([...files]);
        // Stryker disable next-line ArrayDeclaration: a list of a non-address fails below alike
        urls = isApiSuccess(answer) ? answer.data : [];
      }
    } catch (error) {
      // An answer that came but is no envelope (a proxy's page for a body it refused, a list that
      // is none) is a failed upload, not a network fault.
      if (error instanceof EnvelopeFormatError) throw new UploadFailed(error.message);
      throw error;
    }
    if (!Array.isArray(urls) || urls.length !== files.length || !urls.every(isUploadAddress)) {
      // Stryker disable next-line StringLiteral: never shown; the toast names the failure
      throw new UploadFailed('upload without one address per file');
    }
    // Posted as checked: a viewer would refuse the spaces around an address.
    return (urls as string[]).map((url) => url.trim());
  }
}
