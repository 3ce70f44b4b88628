import { replyValues, type FailureCallback, type PostFailureCallback } from './contentClient';
import type { AccountReply, QueryRecord } from './records';
import { anyData, isOne, isZero, type ReplyReader } from './replyShapes';
import { alertUrlLost, deliver, encodeQueryPairs, getReply, postForReply, type PostOptions } from './transport';

/** As a content reply, plus the account result code (0 when the operation went through). */
export type AccountReplyCallback<D> = (
  status: unknown,
  data: D | undefined,
  msg: string | undefined,
  mova_code: unknown,
) => void;

export interface AccountClientConfig<D> {
  url?: string;
  read?: ReplyReader<D | undefined>;
}

/** True when an account reply went through: `success` 1 and `mova_code` 0, as numbers or texts. */
export function isAccountAccepted(status: unknown, movaCode: unknown): boolean {
  return isOne(status) && isZero(movaCode);
}

/** One client per account message; never cached, every option is a query pair. */
export class AccountClient<D = unknown> {
  url: string | undefined;
  private readonly read: ReplyReader<D | undefined>;

  constructor(config?: AccountClientConfig<D>) {
    this.read = config?.read ?? (anyData as ReplyReader<D | undefined>);
    if (config === undefined) return;
    if (typeof config.url !== 'string' || config.url === '') {
      alertUrlLost();
      return;
    }
    this.url = config.url;
  }

  addressFor(options: QueryRecord = {}): string {
    return `${this.url}${encodeQueryPairs(Object.keys(options).map((key): [string, unknown] => [key, options[key]]))}`;
  }

  get(options: QueryRecord = {}, onReply?: AccountReplyCallback<D>, onFailure?: FailureCallback): void {
    void this.getNow(options, onReply, onFailure);
  }

  post(options: PostOptions, onReply?: AccountReplyCallback<D>, onFailure?: PostFailureCallback): void {
    void this.postNow(options, onReply, onFailure);
  }

  private async getNow(options: QueryRecord, onReply?: AccountReplyCallback<D>, onFailure?: FailureCallback): Promise<void> {
    let values: [unknown, D | undefined, string | undefined, unknown];
    try {
      if (this.url === undefined) throw new Error('url lost');
      const reply: AccountReply = await getReply(this.addressFor(options));
      const [status, data, msg] = replyValues(reply);
      values = [status, this.readData(status, reply.mova_code, data), msg, reply.mova_code];
    } catch (error) {
      deliver(onFailure, error);
      return;
    }
    deliver(onReply, ...values);
  }

  private async postNow(options: PostOptions, onReply?: AccountReplyCallback<D>, onFailure?: PostFailureCallback): Promise<void> {
    if (this.url === undefined) {
      await Promise.resolve();
      deliver(onFailure, '');
      return;
    }
    const outcome = await postForReply(this.url, options ?? {});
    if (outcome.kind === 'aborted') return;
    if (outcome.kind === 'failure') {
      deliver(onFailure, outcome.text);
      return;
    }
    const reply: AccountReply = outcome.reply;
    let data: D | undefined;
    try {
      data = this.readData(reply.success, reply.mova_code, reply.data);
    } catch {
      deliver(onFailure, JSON.stringify(reply));
      return;
    }
    const msg = reply.msg === undefined || reply.msg === null ? undefined : String(reply.msg);
    deliver(onReply, reply.success, data, msg, reply.mova_code);
  }

  private readData(status: unknown, movaCode: unknown, data: unknown): D | undefined {
    if (isAccountAccepted(status, movaCode)) return this.read(data);
    try {
      return this.read(data);
    } catch {
      return undefined;
    }
  }
}
