// The three timeouts of the shared client. Browsers know only one overall timeout, so the phased
// adapter (phasedXhrAdapter.ts) reads these from the request's options.

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Until the connection stands (ms; 0 or absent: no limit). */
    connectTimeout?: number;
    /** Longest wait for the body's next progress while it is sent (ms). */
    sendTimeout?: number;
    /** Until the whole answer has arrived once the body is out (ms). */
    receiveTimeout?: number;
  }
}

export const CONNECT_TIMEOUT_MS = 15000;
export const SEND_TIMEOUT_MS = 10000;
export const RECEIVE_TIMEOUT_MS = 10000;
/** Uploads and the face check carry large bodies and wait for the server to store them. */
export const UPLOAD_RECEIVE_TIMEOUT_MS = 20000;

export const timeoutMessages = {
  connect: (ms: number) => `Connecting timeout[${ms}ms]`,
  send: (ms: number) => `Sending data timeout[${ms}ms]`,
  receive: (ms: number) => `Receiving data timeout[${ms}ms]`,
};
