import { ENDPOINTS, type EndpointName, type ReadAnswerOf, type Shape } from '../../../protocol';
import { readAnswer, readValue } from './answer';

/** A value built by a test, read as an answer's part of this shape is read; throws when it does not fit. */
export function fitting<R>(shape: Shape<unknown, R>, raw: unknown): R {
  const read = readValue(shape, raw);
  if ('problem' in read) throw new Error(`the value does not fit: ${read.problem}`);
  return read.value;
}

/**
 * A test's answer read as the request function reads the service's, so that a feature's
 * tests get what the feature would get. An answer that does not fit throws: a test's answer
 * is meant to fit, and one that does not would otherwise pass as a failed request unseen.
 */
export function fittingAnswer<N extends EndpointName>(name: N, raw: unknown): ReadAnswerOf<N> {
  const read = readAnswer(name, ENDPOINTS[name].answer as Shape<unknown, ReadAnswerOf<N>>, raw);
  if ('problem' in read) throw new Error(`the answer of api/${name} does not fit: ${read.problem}`);
  return read.value;
}
