import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { validateApiBaseUrl } from './api-base-url';

export const CONNECT_TIMEOUT_MS = 15_000;

/** What the client needs of the token storage. */
export interface TokenSource {
  readToken(): Promise<string | null>;
}

export interface DioClientOptions {
  /** The server base URL; checked by validateApiBaseUrl. */
  baseUrl: string;
  tokenStorage: TokenSource;
  /** Bound on a request before any answer; 15 s unless a test shortens it. */
  connectTimeoutMs?: number;
}

/** A body is JSON when it decodes to a map or a list; anything else stays text. */
export function decodeResponseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  const text = data.trim();
  if (!text.startsWith('{') && !text.startsWith('[')) return data;
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'object' && decoded !== null ? decoded : data;
  } catch {
    return data;
  }
}

/**
 * The one HTTP client of the app: JSON headers, the server base URL, the time-out, and the bearer
 * token read again before every request and sent only to the base URL's own origin.
 */
export class DioClient {
  private readonly _dio: AxiosInstance;

  constructor(options: DioClientOptions) {
    const baseUrl = validateApiBaseUrl(options.baseUrl);
    const baseOrigin = new URL(baseUrl).origin;
    const dio = axios.create({
      baseURL: baseUrl,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      // axios has no separate connect phase in browsers: this bounds the wait for the answer.
      timeout: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [decodeResponseBody],
      transitional: { clarifyTimeoutError: true },
    });
    dio.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      if (!sameOrigin(dio, config, baseOrigin)) return config;
      const token = await readTokenQuietly(options.tokenStorage);
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    this._dio = dio;
  }

  get dio(): AxiosInstance {
    return this._dio;
  }
}

function sameOrigin(dio: AxiosInstance, config: InternalAxiosRequestConfig, baseOrigin: string): boolean {
  try {
    return new URL(dio.getUri(config), baseOrigin).origin === baseOrigin;
  } catch {
    return false;
  }
}

// A token that cannot be read means the request goes out without one.
async function readTokenQuietly(tokens: TokenSource): Promise<string | null> {
  try {
    return await tokens.readToken();
  } catch {
    return null;
  }
}
