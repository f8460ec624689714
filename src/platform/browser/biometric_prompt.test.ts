import { expect, test } from "vitest";
import { userVerified } from "./biometric_prompt";

const data = (flags: number | undefined, length = 37) => {
  const bytes = new Uint8Array(length);
  if (flags !== undefined) bytes[32] = flags;
  return bytes.buffer;
};

// Authenticator data: 32 bytes of the relying party's hash, then the flags (bit 0 user present, bit 2 verified).
test.each([
  [data(0x05), true],
  [data(0x45), true],
  [data(0x01), false],
  [data(0x04, 32), false],
  [undefined, false],
])("flags %#: verified %s", (authData, verified) => {
  expect(userVerified(authData)).toBe(verified);
});
