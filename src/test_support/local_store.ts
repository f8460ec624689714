import type { FeatureLists } from "../core/feature_lists";
import { installFeatureLists } from "../core/feature_lists";
import { LocalRepository } from "../core/local/local_repository";
import { BinaryReader } from "../core/local/store/binary_reader";
import { BinaryWriter } from "../core/local/store/binary_writer";
import { TypeRegistry, type TypeAdapter } from "../core/local/store/type_registry";
import { installFakePlatform } from "../platform/fake";

/** A fresh fake phone's local store, opened with the record types of `features`. */
export async function openedLocalStore(features: FeatureLists[]): Promise<LocalRepository> {
  installFakePlatform();
  installFeatureLists(features);
  const local = new LocalRepository();
  await local.initLocalRepository();
  return local;
}

/** Writes a value as the store encodes it (hex) and reads hex back, with only the given record types known. */
export function storeHex(types: readonly (readonly [number, TypeAdapter<any>])[]): {
  hex: (value: unknown) => string;
  read: (text: string) => unknown;
} {
  const registry = () => {
    const r = new TypeRegistry();
    for (const [id, adapter] of types) r.register(id, adapter);
    return r;
  };
  return {
    hex: (value) => {
      const w = new BinaryWriter(registry());
      w.write(value, "dynamic");
      return Buffer.from(w.bytes()).toString("hex");
    },
    read: (text) => new BinaryReader(registry(), Uint8Array.from(Buffer.from(text, "hex"))).read(),
  };
}
