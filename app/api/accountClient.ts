import { messageOf, replyValues, userHeaders, type FailureCallback, type PostFailureCallback } from './contentClient';
import type { AccountReply, QueryRecord } from './records';
import { anyData, isOne, isZero, type ReplyReader } from './replyShapes';
import { noteSessionReply } from '../foundation/session';
import { alertUrlLost, bodyFieldNames, deliver, encodeQueryPairs, formPairs, getReply, isForm, postForReply, type PostBody, type PostOptions } from './transport';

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

function formToken(body: PostBody | undefined): string | undefined {
  if (!isForm(body)) return undefined;
  const value = formPairs(body).find(([key]) => key === 'token')?.[1];
  return typeof value === 'string' ? value : undefined;
}

/**
 * One client per account message (`Q` the pairs of its GET); never cached. `get` puts every option, none skipped, in the address;
 * `post` sends its form (or text) as the content client does, so passwords and codes travel in the body.
 */
export class AccountClient<D = unknown, Q = QueryRecord> {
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

  /** The address a GET with these options goes to: the options are the query, every key of them. */
  addressFor(options: Q = {} as Q): string {
    return `${this.url}${encodeQueryPairs(this.pairsOf(options))}`;
  }

  get(options: Q = {} as Q, onReply?: AccountReplyCallback<D>, onFailure?: FailureCallback): void {
    void this.getNow(options, onReply, onFailure);
  }

  post(options: PostOptions, onReply?: AccountReplyCallback<D>, onFailure?: PostFailureCallback): void {
    void this.postNow(options, onReply, onFailure);
  }

  private pairsOf(options: Q): [string, unknown][] {
    const query = (options ?? {}) as Record<string, unknown>;
    return Object.keys(query).map((key): [string, unknown] => [key, query[key]]);
  }

  private async getNow(options: Q, onReply?: AccountReplyCallback<D>, onFailure?: FailureCallback): Promise<void> {
    let values: [unknown, D | undefined, string | undefined, unknown];
    try {
      if (this.url === undefined) throw new Error('url lost');
      const address = this.addressFor(options);
      const reply: AccountReply = await getReply(address, userHeaders(address, this.pairsOf(options).map(([key]) => key)));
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
    const body = options ?? {};
    const outcome = await postForReply(this.url, body, userHeaders(this.url, bodyFieldNames(body.formData)));
    if (outcome.kind === 'aborted') return;
    if (outcome.kind === 'failure') {
      deliver(onFailure, outcome.text);
      return;
    }
    const reply: AccountReply = outcome.reply;
    // The password change names its session by the `token` of its form, not by a header.
    noteSessionReply(formToken(body.formData), reply);
    let data: D | undefined;
    try {
      data = this.readData(reply.success, reply.mova_code, reply.data);
    } catch {
      deliver(onFailure, JSON.stringify(reply));
      return;
    }
    deliver(onReply, reply.success, data, messageOf(reply.msg), reply.mova_code);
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
