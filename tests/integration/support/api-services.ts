// The REST services of the plan, events and content over the real HTTP client, pointed at an
// in-process mock server, with a signed-in user whose token the server accepts.
import { Configuration } from '#/config/configuration';
import { Jwt } from '#/entity/jwt';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { EnvAssetLoader } from '#/platform/env-asset';
import { HttpClient } from '#/platform/http';
import { FetchHttpClient } from '#/platform/http/web';
import { ProgressService } from '#/service/progress-service';
import { resetSingletons } from '#/util/singletons';

export const TEST_TOKEN = 'test-access-token';

export async function registerApiBase(
  origin: string,
  options: { timeoutSeconds?: number; env?: string[] } = {},
): Promise<User> {
  resetSingletons();
  di.reset();
  const env = [
    `PROD.API_URL=${origin}/api/`,
    `REQUEST_TIMEOUT=${options.timeoutSeconds ?? 2}`,
    ...(options.env ?? []),
  ].join('\n');
  const configuration = new Configuration(new EnvAssetLoader(async () => env), () => User.instance());
  await configuration.loadFile();
  di.put(new ProgressService());
  di.put(configuration);
  di.put(new FetchHttpClient(), { as: HttpClient });
  const token = Jwt.parameterized();
  token.accessToken = TEST_TOKEN;
  token.tokenType = 'Bearer';
  token.expireDate = new Date(Date.now() + 3600_000);
  const user = User.instance({
    json: {
      id: '100245',
      firstName: 'Dana',
      lastName: 'Whitfield O’Neil',
      emailAddress: 'dana+test@tracklet.example',
    },
    token,
  });
  return user;
}
