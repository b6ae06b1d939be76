/** Requests of the account forms, whose refusals by status the rider is told about. */
import type { ReadAnswerOf, EndpointName, ParamsOf } from '../../../protocol';
import { msg } from '../localisation';
import { failureAlert, formAlertText, type FormAlert } from './decisions';
import { accountDeps } from './deps';

export function showFormAlert(alert: FormAlert): void {
  accountDeps.alert(formAlertText(alert, msg));
}

/**
 * Sends a form's request. When the service refuses it by status for a reason the rider can
 * act on (too many attempts, input it does not take), the rider is told; the answer is
 * null then, as for any failure, and the form keeps what was typed.
 */
export async function sendForm<N extends EndpointName>(
  name: N,
  params: ParamsOf<N>,
): Promise<ReadAnswerOf<N> | null> {
  let status: number | null = null;
  const answer = await accountDeps.request(name, params, {
    onErrorStatus: (refused) => (status = refused),
  });
  if (answer === null) {
    const alert = failureAlert(status);
    if (alert !== null) showFormAlert(alert);
  }
  return answer;
}
