// The groups `npm run mutate [group]` measures: the core logic whose unit tests should catch a
// planted fault. Paths are relative to the project root; each must name an existing file.
export const mutationGroups = {
  net: [
    'src/net/signRequestParams.ts',
    'src/net/commonParamsInterceptor.ts',
    'src/net/responseCheckInterceptor.ts',
    'src/net/requestClock.ts',
    'src/net/phasedXhrAdapter.ts',
  ],
  models: ['src/models/jsonConvert.ts', 'src/models/kit.ts'],
  store: [
    'src/store/box/boxWriter.ts',
    'src/store/box/boxReader.ts',
    'src/store/box/boxLog.ts',
    'src/store/sessionStore.ts',
  ],
  membership: [
    'src/membership/payService.ts',
    'src/membership/payController.ts',
    'src/membership/payResult.ts',
  ],
  messaging: [
    'src/messaging/chat/ChatController.ts',
    'src/messaging/imService.ts',
    'src/messaging/conversations.ts',
  ],
};
