// The HTTP frame as the application manager builds it. Kept apart from the manager so that the
// HTTP library and the interceptors load beside the first screen rather than before it.
import { AuthInterceptor, type AuthHost } from '../net/AuthInterceptor.ts';
import { HttpClient, type Interceptor } from '../net/HttpClient.ts';
import { HttpLogRecorder } from '../net/HttpLogRecorder.ts';
import { LoggingInterceptor } from '../net/LoggingInterceptor.ts';
import { NetManager } from '../net/NetManager.ts';

/**
 * The interceptors in order (sign-in, logging, and the developer-mode log viewer when asked
 * for), then the gateway with baseUrl, then the two plain clients on the gateway's very
 * base options.
 */
export function buildNetFrame(host: AuthHost, baseUrl: string, withLogViewer: boolean): { initClient: HttpClient; refreshClient: HttpClient } {
  const interceptors: Interceptor[] = [new AuthInterceptor(host), new LoggingInterceptor()];
  if (withLogViewer) interceptors.push(HttpLogRecorder.shared);
  NetManager.baseUrl = baseUrl;
  NetManager.interceptors = interceptors;
  NetManager.reset();
  const options = NetManager.instance.options;
  return { initClient: new HttpClient(options), refreshClient: new HttpClient(options) };
}
