import { messageOf, replyValues, userHeaders, type FailureCallback, type PostFailureCallback } from './contentClient';
import type { AccountReply, QueryRecord } from './records';
import { anyData, isOne, isRecord, isZero, type ReplyReader } from './replyShapes';
import {
  alertUrlLost,
  deliver,
  formPairs,
  postPairs,
  urlencodedBody,
  type PostBody,
  type PostOptions,
} from './transport';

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

function isForm(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** The pairs of a `post` body: a form's fields in order; a record's keys; a text is sent as it is. */
function bodyPairs(body: PostBody | undefined): [string, unknown][] | string {
  if (typeof body === 'string') return body;
  if (isForm(body)) return formPairs(body);
  if (isRecord(body)) return Object.entries(body);
  return [];
}

/**
 * One client per account message; never cached, every option is a pair. Every message goes by POST with its
 * pairs as an urlencoded body, so no password, code or token stands in an address (or in a log of one).
 */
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

  /** The address every message goes to: the client's own, which holds only app, mod and act. */
  addressFor(): string {
    return `${this.url}`;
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
      const pairs = Object.keys(options ?? {}).map((key): [string, unknown] => [key, options[key]]);
      const outcome = await postPairs(this.url, urlencodedBody(pairs), userHeaders(this.url, pairs.map(([key]) => key)));
      if (outcome.kind === 'aborted') return;
      if (outcome.kind === 'failure') throw new Error(outcome.text === '' ? 'no reply' : 'reply is not a JSON record');
      const reply: AccountReply = outcome.reply;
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
    const pairs = bodyPairs(options?.formData);
    const body = typeof pairs === 'string' ? pairs : urlencodedBody(pairs);
    const names = typeof pairs === 'string' ? [] : pairs.map(([key]) => key);
    const outcome = await postPairs(this.url, body, userHeaders(this.url, names));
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
