/** A chosen topic as the topic picker hands it over (at least its id and name). */
export interface PublishTopic {
  id: number;
  name: string;
  [field: string]: unknown;
}
