export * from './config';
export * from './dictionaries';
export * from './envelopes';
export * from './jsonConvert';
export * from './kit';
export * from './relations';
export * from './user';
export * from './wallet';
