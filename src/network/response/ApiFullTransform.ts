/*
 * Decodes an answer's body and settles the request's result through the inherited `add` or
 * `callError`. An answer whose shape breaks the envelope's rules settles nothing here: `apply`
 * throws a `TypeError` instead.
 */
import { JsonConvert, type TypeToken } from '../../generated/json/base/JsonConvert';
import { decodeJson, isJsonObject, kindOf, textForm, type JsonValue } from '../../platform/json/decoded';
import { platform } from '../../platform/registry';
import { MyError } from '../MyError';
import { ResponseTransform, type ErrorToastOption } from './ResponseTransform';

/** Checks the service's envelope: "status" 200 gives the whole envelope as a `T`, anything else a `MyError`. */
export class ApiFullTransform<T> extends ResponseTransform<T> {
  constructor(private readonly type: TypeToken<T>) {
    super();
  }

  apply(body: string, options: ErrorToastOption = {}): void {
    const envelope = decodeJson(body);
    if (!isJsonObject(envelope)) throw new TypeError(`the answer must be a JSON object, not ${kindOf(envelope)}`);
    const status = envelope.get('status');
    // An absent or null status passes and is handled as a failure below; the text "200" throws.
    if (status !== undefined && status !== null && typeof status !== 'bigint') {
      throw new TypeError(`"status" must be an integer, not ${describe(status)}`);
    }
    if (status === 200n) {
      // The envelope itself is converted, not its "data", so `T` must describe the outer object.
      this.add(JsonConvert.fromJsonAsT(this.type, envelope));
      return;
    }
    const message = envelope.get('message');
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError(`"message" must be text, not ${describe(message)}`);
    }
    // An empty message is accepted: the result still fails with a `MyError`, but no toast is
    // shown.
    if (message === undefined || message === null) throw new TypeError('the failure answer carries no "message"');
    platform().console.log(`错误信息：${message}`);
    this.callError(new MyError(message), options);
  }
}

function describe(value: JsonValue): string {
  return `${kindOf(value)} ${textForm(value)}`;
}
