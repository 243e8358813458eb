// The groups `npm run mutate [group]` measures: the core logic whose unit tests should catch a
// planted fault. `files` are mutated; `tests` is the folder whose unit tests must catch it (a fault
// only some page's test notices is not caught by the logic's own tests). Paths are relative to the
// project root; each file must exist.
export const mutationGroups = {
  net: {
    tests: 'src/net',
    files: [
      'src/net/signRequestParams.ts',
      'src/net/commonParamsInterceptor.ts',
      'src/net/responseCheckInterceptor.ts',
      'src/net/requestClock.ts',
      'src/net/phasedXhrAdapter.ts',
    ],
  },
  models: { tests: 'src/models', files: ['src/models/jsonConvert.ts', 'src/models/kit.ts'] },
  store: {
    tests: 'src/store',
    files: [
      'src/store/box/boxWriter.ts',
      'src/store/box/boxReader.ts',
      'src/store/box/boxLog.ts',
      'src/store/sessionStore.ts',
    ],
  },
  membership: {
    tests: 'src/membership',
    files: ['src/membership/payService.ts', 'src/membership/payController.ts', 'src/membership/payResult.ts'],
  },
  messaging: {
    tests: 'src/messaging',
    files: [
      'src/messaging/chat/ChatController.ts',
      'src/messaging/imService.ts',
      'src/messaging/conversations.ts',
    ],
  },
};
