/** An error of the box store; its message is one of the store's fixed texts. */
export class BoxError extends Error {
  /**
   * Takes any text: the writer's `mismatch`, for one, builds a message that is not in `BoxErrors`.
   */
  constructor(message: string) {
    super(message);
    // Without this the name would be the inherited "Error", also in printed messages.
    this.name = "BoxError";
  }
}

/**
 * Holds texts only; the caller wraps one in a `BoxError`. The cipher's tests compare the padding
 * text literally, so rewording it breaks them.
 */
export const BoxErrors = {
  boxClosed: "Box has already been closed.",
  notEnoughBytes: "Not enough bytes available.",
  unsupportedKey: "Unsupported key type. Frame might be corrupted.",
  badKeyLength: "The encryption key has to be a 32 byte (256 bit) array.",
  corruptedValue: "Could not read value from box. Maybe your box is corrupted.",
  badPadding: "Invalid or corrupted pad block",
  compactEof: "Could not compact box: Unexpected EOF.",
  noDirectory: "The store has no directory: call init(directory) before opening a box.",
  wrongChecksum: "Wrong checksum in box file. Box may be corrupted.",
  typeIdNotAllowed: (id: number) => `TypeId ${id} not allowed.`,
  duplicateTypeId: (id: number) => `There is already a TypeAdapter for typeId ${id}.`,
  // The writer passes the name of the value's constructor, or its `typeof` when there is none.
  unknownWriteType: (name: string) => `Cannot write, unknown type: ${name}. Did you forget to register an adapter?`,
  unknownReadType: (id: number) => `Cannot read, unknown typeId: ${id}. Did you forget to register an adapter?`,
  badIntegerKey: "Integer keys need to be whole numbers from 0 to 4294967295.",
  badTextKey: "Text keys need to be at most 255 bytes of UTF-8.",
  invalidDate: "Cannot write an invalid date.",
  bigIntTooLong: "Big integers need to be at most 255 characters long.",
} as const;
