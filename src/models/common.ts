import { field } from './kit';

// The shape of every code-with-label record (sex, VIP state, options, report reasons, ...).
// They stay separate record types, since the factory table and the local store tell them apart.
export const keyValueFields = {
  key: field.int(),
  value: field.text(),
};
