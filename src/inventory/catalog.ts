// A response of the public catalog (the ingredients, the tags) as a service answer. Its body is
// read with `json()`: an answer the catalog cache gives from its store hands over the body it
// has just parsed, which reading the text would parse a second time.

import { classifyAnswer, type ServiceAnswer } from '../shell/answer';

export async function readCatalogAnswer(response: Response): Promise<ServiceAnswer> {
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    return { kind: 'unavailable', status: response.status, error };
  }
  return classifyAnswer(response.status, body);
}
