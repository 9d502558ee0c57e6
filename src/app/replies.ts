// The tolerant readers of backend replies, for a feature that reads a reply an operation hands it: a missing key, a
// null or a value of the wrong type gives a default, never a failure.
export {
  boolOf,
  hasValue,
  intOf,
  isJsonMap,
  mobileDataRoot,
  optionalStringOf,
  parseDecimalInt,
  readBool,
  readDate,
  readInt,
  readIntList,
  readList,
  readMap,
  readNullableDate,
  readOptionalInt,
  readOptionalString,
  readString,
  readStringList,
  readStringMap,
  readValue,
  stringOf,
  textOf,
} from '../data/mobile-crm-mapper';
export type { JsonMap } from '../data/mobile-crm-mapper';
