/*
 * Gives feed tests ready-made moments, a success envelope and an endpoint that they answer by
 * hand. A test starts a load, takes the request with next, settles it, then awaits flush before it
 * checks the state.
 */
import { type ApiResponse, MomentEntity, type PageRequest, UserInfoEntity } from '../../models';

export function fakeMoment(init: Partial<MomentEntity> = {}): MomentEntity {
  // A higher id means an older moment: id 1 is created at 1_699_999_999_000 and id 2 one second
  // earlier.
  const id = init.id ?? 1;
  return MomentEntity.create({
    id,
    created: 1_700_000_000_000 - id * 1000,
    content: `动态${id}`,
    type: 1,
    liked: 0,
    urls: [],
    author: UserInfoEntity.create({ id: 100 + id, nickname: `用户${id}` }),
    ...init,
  });
}

export const okPage = (moments: MomentEntity[]): ApiResponse<MomentEntity[]> => ({
  code: '000000',
  data: moments,
});

interface Pending {
  readonly request: PageRequest;
  resolve(answer: ApiResponse<MomentEntity[]>): void;
  reject(error: unknown): void;
}

/** A feed endpoint whose answers the test gives, one pending request at a time. */
export function scriptedFeed() {
  const pending: Pending[] = [];
  const sent: PageRequest[] = [];
  const fetch = (request: PageRequest) =>
    new Promise<ApiResponse<MomentEntity[]>>((resolve, reject) => {
      sent.push(request);
      pending.push({ request, resolve, reject });
    });
  // Hands out the oldest request first and throws when none waits.
  const next = () => {
    const first = pending.shift();
    if (!first) throw new Error('no request pending');
    return first;
  };
  return { fetch, sent, pending, next };
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
