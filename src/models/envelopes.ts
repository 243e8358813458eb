// The two envelopes every REST answer arrives in. Result codes are texts; "000000" is the only
// success. An answer without a code cannot be read: the API call then fails with the error.
import { isJsonObject, JsonConvert, plainText } from './jsonConvert';
import { type DataType, dataType, type JsonObject } from './kit';

export const SUCCESS_CODE = '000000';

export interface ApiResponse<T> {
  code: string;
  msg?: string;
  /** Only on success, and even then absent when the server sent none or it did not convert. */
  data?: T;
}

export interface ApiStatusResponse {
  code: string;
  msg?: string;
}

/** An answer body that cannot be read as an envelope. */
export class EnvelopeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeFormatError';
  }
}

function readHead(json: unknown): ApiStatusResponse {
  const source = isJsonObject(json) ? json : {};
  const code = JsonConvert.convert(source.code, dataType.text);
  if (code === undefined) throw new EnvelopeFormatError('answer without "code"');
  const msg = JsonConvert.convert(source.msg, dataType.text);
  return msg === undefined ? { code } : { code, msg };
}

function requireCode(envelope: { code?: unknown }): string {
  if (typeof envelope.code !== 'string') throw new EnvelopeFormatError('envelope without "code"');
  return envelope.code;
}

function readData<T>(raw: unknown, type: DataType<T>): T | undefined {
  const missing = raw === undefined || raw === null;
  if (type.kind === 'int') {
    if (missing) return undefined;
    // the converter leaves an integer beyond 2^53 absent, with its debug line
    if (typeof raw === 'number' && Number.isInteger(raw)) return JsonConvert.convertValue(raw, type);
    throw new EnvelopeFormatError('"data" is not an integer');
  }
  if (type.kind === 'text') {
    // A missing "data" must not turn into the text "null" (it would be kept as, say, an address).
    return missing ? undefined : (plainText(raw) as T);
  }
  // Stryker disable next-line ConditionalExpression,OptionalChaining: only list types have an element
  if (type.kind === 'list' && type.element?.kind === 'text') {
    if (missing) return undefined;
    if (!Array.isArray(raw)) throw new EnvelopeFormatError('"data" is not a list');
    const texts = raw.filter((item): item is string => typeof item === 'string');
    // Stryker disable next-line ConditionalExpression,EqualityOperator: it only guards the log line below
    if (texts.length < raw.length)
      // Stryker disable next-line StringLiteral,ArithmeticOperator: a log text
      console.debug(`asT<${type.name}> ${raw.length - texts.length} non-text items left out`);
    return texts as T;
  }
  return JsonConvert.convertData(raw, type);
}

function writeData(type: DataType<unknown>, data: unknown): unknown {
  if (data === undefined || data === null) return null;
  if (type.kind === 'record') return type.recordDef!.toJson(data);
  if (type.kind === 'list' && type.element?.kind === 'record' && Array.isArray(data)) {
    const def = type.element.recordDef!;
    return data.map((item) => def.toJson(item));
  }
  return data;
}

export const ApiResponse = {
  /** Reads an answer; `dataType` says what "data" holds on success. Throws without a code. */
  fromJson<T>(json: unknown, type: DataType<T>): ApiResponse<T> {
    const head: ApiResponse<T> = readHead(json);
    if (head.code !== SUCCESS_CODE) return head;
    const data = readData((json as JsonObject).data, type);
    if (data !== undefined) head.data = data;
    return head;
  },

  /** Writes "data", "code", "msg" in this order. */
  toJson<T>(envelope: ApiResponse<T>, type: DataType<T>): JsonObject {
    const code = requireCode(envelope);
    return { data: writeData(type, envelope.data), code, msg: envelope.msg ?? null };
  },
};

export const ApiStatusResponse = {
  fromJson(json: unknown): ApiStatusResponse {
    return readHead(json);
  },

  /** Stands for a request that failed before any answer came, e.g. `of('0', '网络错误，请重试')`. */
  of(code: string, msg?: string): ApiStatusResponse {
    return msg === undefined ? { code } : { code, msg };
  },

  toJson(envelope: ApiStatusResponse): JsonObject {
    return { code: requireCode(envelope), msg: envelope.msg ?? null };
  },
};

export function isApiSuccess<T>(response: ApiResponse<T>): boolean {
  return response.code === SUCCESS_CODE;
}

export function isPlainResponseOk(response: ApiStatusResponse): boolean {
  return response.code === SUCCESS_CODE;
}
