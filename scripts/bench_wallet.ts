/**
 * The wallet's stored documents on real files, each cost as a ratio against the bare work it cannot avoid,
 * measured in the same run with the same primitives (Node's file handles, WebCrypto AES-256-CBC, the store's
 * CRC-32), on 200 documents of a realistic size (two pages of about 100 KB, a card background and a QR code):
 *
 *   open   opening the box "wallet"             vs one sequential read of its file plus CRC-32 over it
 *   list   WalletLocalRepository.listLocal       vs bare reads of the same frames plus their decryption
 *   init   WalletStore.init offline (busy waits faked) vs WalletLocalRepository.listLocal alone
 *
 * and, to show where the list's time goes, `wallet list floor ratio`: the same listing against the least that the
 * stored format asks of any reader (reads of about 4 MB, each frame's CRC-32 check, the decryptions started side
 * by side, and each value decoded into its records by the store's own reader and kept, as a list keeps them; the
 * documents' pictures are stored as Base64 text, so this makes 57 MB of strings), without the box's index, queue or
 * repository. The list ratio cannot come below that floor's time over the bare reads and decryption, since the
 * check and the decoding are part of every read.
 *
 * Run with `npm run bench:wallet`. Each figure is the median of several rounds. Target: the open, list and init
 * ratios at most 1.5.
 * It runs under Vitest (vitest.bench_node.config.ts) because the app's modules it loads use Vite's module features.
 */
import { test } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebCryptoService } from "../src/platform/browser/crypto";
import { FakeSecureStorage } from "../src/platform/fake/secure_storage";
import { NodeFiles } from "../src/platform/node/files";
import { installFeatureLists } from "../src/core/feature_lists";
import { LocalRepository, STORAGE_KEY_ENTRY } from "../src/core/local/local_repository";
import { encodeBase64 } from "../src/core/local/base64";
import { BoxCipher } from "../src/core/local/store/box_cipher";
import { crc32 } from "../src/core/local/store/crc32";
import { checkFrame } from "../src/core/local/store/frame";
import { BinaryReader } from "../src/core/local/store/binary_reader";
import type { TypeRegistry } from "../src/core/local/store/type_registry";
import type { LazyBox } from "../src/core/local/store/lazy_box";
import { compare, framesOf } from "./store_bench_core";
import { walletLists } from "../src/app/modules/wallet/wallet_lists";
import { WalletLocalRepository } from "../src/app/modules/wallet/local/wallet_local_repository";
import { WalletStore, type WalletStoreServices } from "../src/app/modules/wallet/wallet_store";
import { Preferences } from "../src/core/local/model/preferences";
import { UserProfile } from "../src/core/local/model/user_profile";
import {
  LocalWalletCard,
  LocalWalletDocumento,
  LocalWalletIdentificacao,
  LocalWalletImagem,
  LocalWalletSetup,
  LocalWalletSetupItem,
} from "../src/app/modules/wallet/local/model/local_wallet_documento";

const COUNT = 200;
const crypto = new WebCryptoService();

/** Base64 of `bytes` bytes that compress like a photograph (they do not). */
function picture(bytes: number, seed: number): string {
  const out = new Uint8Array(bytes);
  let s = seed || 1;
  for (let i = 0; i < bytes; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out[i] = s & 0xff;
  }
  return encodeBase64(out);
}

function item(): LocalWalletSetupItem {
  return Object.assign(new LocalWalletSetupItem(), {
    ativo: true,
    valido: true,
    sincronizado: true,
    dessincronizado: false,
    revogado: false,
    cancelado: false,
    offline: true,
  });
}

function documento(i: number): LocalWalletDocumento {
  const setup = Object.assign(new LocalWalletSetup(), {
    versao: "3",
    mostrarNaWallet: item(),
    podeAbrirDocumento: item(),
    exibeQrcode: item(),
    podeCompartilhar: item(),
    podeFavoritar: item(),
    podeAdicionar: item(),
    girarApp: false,
    identificacao: i % 2 === 0,
    textoIdentificacao: "Documento de identificação com fé pública",
    textoQrcode: "Verifique a autenticidade lendo o código",
  });
  const card = Object.assign(new LocalWalletCard(), {
    identificacao: new LocalWalletIdentificacao("CPF", "123.456.789-09"),
    background: picture(12_000, i + 1),
    titulo: `Documento ${i}`,
    nome: "CARLA OURO LIMA",
  });
  return Object.assign(new LocalWalletDocumento(), {
    dataValidade: "31-12-2031 23:59:59",
    dataProcessamento: "2025-05-02T09:30:00",
    setup,
    imagens: [new LocalWalletImagem(1, picture(100_000, i + 7)), new LocalWalletImagem(2, picture(100_000, i + 9))],
    card,
    qrcode: picture(2_500, i + 11),
    situacao: "ATIVO",
    cpf: "12345678909",
    versao: "1",
    tipoDoc: `DOC-${String(i).padStart(3, "0")}`,
    identificadorDocumento: String(1000 + i),
  });
}

test("wallet store benchmark", async () => {
  const dir = await mkdtemp(join(tmpdir(), "bench-wallet-"));
  try {
    installFeatureLists([walletLists]);
    const files = new NodeFiles(dir);
    const secureStorage = new FakeSecureStorage();
    const rawKey = crypto.randomBytes(32);
    await secureStorage.write(STORAGE_KEY_ENTRY, encodeBase64(rawKey));
    const services = { secureStorage, files, crypto };
    const store = new LocalRepository(services, { store: { log: () => undefined } });
    await store.initLocalRepository();
    const wallet = new WalletLocalRepository(store);
    for (let i = 0; i < COUNT; i++) await wallet.store(`DOC-${i}`, documento(i));
    const docs = await files.documentsDirectory();
    const dataPath = `${docs}/wallet.hive`;
    const read = async () => {
      const f = await files.open(dataPath);
      const bytes = await f.read(0, await f.length());
      await f.close();
      return bytes;
    };
    const data = await read();
    const frames = framesOf(data);
    const cipher = await BoxCipher.create(crypto, rawKey);
    const aesKey = await crypto.importAesCbcKey(rawKey);

    // Listing: every document read, decrypted and decoded, against reading and decrypting the same frames.
    const listing = await compare(
      async () => {
        const list = await wallet.listLocal();
        if (list.length !== COUNT) throw new Error(`listed ${list.length} documents`);
      },
      async () => {
        const f = await files.open(dataPath);
        for (const fr of frames) {
          const bytes = await f.read(fr.offset, fr.length);
          const keyEnd = 6 + bytes[5]!;
          await crypto.aesCbcDecrypt(
            aesKey,
            bytes.subarray(keyEnd, keyEnd + 16),
            bytes.subarray(keyEnd + 16, fr.length - 4),
          );
        }
        await f.close();
      },
    );

    // The wallet's reconciliation offline: the stored copies listed, their backgrounds decoded, sorted; the
    // back end's list unavailable and no card stored, as on a phone without a connection.
    const profile = new UserProfile("CARLA OURO LIMA", "12345678909");
    const offline = {
      user: { getLocalUserProfile: async () => profile },
      wallet: {
        getListaDocumentos: async () => null,
        listLocal: () => wallet.listLocal(),
        getDocumento: async () => null,
        saveLocal: async () => true,
        updateLocal: async () => true,
        deleteLocal: async () => true,
      },
      cards: {
        getLocalCnh: async () => null,
        getCnh: async () => null,
        getCdi: async () => null,
        getLicencas: async () => [],
        getAdicionadas: async () => [],
      },
      preferences: {
        getLocalPreferences: async () => new Preferences(),
        updateLocalPreferences: async () => new Preferences(),
      },
      setIgnore: async () => undefined,
      checkConnection: async () => false,
      now: () => new Date(),
    } as unknown as WalletStoreServices;
    const walletStore = new WalletStore(() => offline);
    const init = await compare(
      async () => {
        await walletStore.init();
        if (walletStore.listaDocs.length !== COUNT) throw new Error(`shown ${walletStore.listaDocs.length} documents`);
      },
      () => wallet.listLocal(),
    );

    // The format's floor: what listing must do whoever does it, without the box's index, queue or repository: the
    // frames read in pieces of about 4 MB, each frame checked and its decryption started, then each value decoded by
    // the store's own reader (its records and their texts, kept until the end as a list keeps them).
    const registry = (store.store as unknown as { registry: TypeRegistry }).registry;
    const pieces: (typeof frames)[] = [];
    for (const fr of frames) {
      const last = pieces[pieces.length - 1];
      if (last && fr.offset + fr.length - last[0]!.offset <= 4 << 20) last.push(fr);
      else pieces.push([fr]);
    }
    const floor = await compare(
      async () => {
        const list = await wallet.listLocal();
        if (list.length !== COUNT) throw new Error(`listed ${list.length} documents`);
      },
      async () => {
        const f = await files.open(dataPath);
        const values: unknown[] = [];
        for (const piece of pieces) {
          const start = piece[0]!.offset;
          const last = piece[piece.length - 1]!;
          const bytes = await f.read(start, last.offset + last.length - start);
          const clears = piece.map((fr) => {
            const at = fr.offset - start;
            if (!checkFrame(bytes, at, fr.length, cipher.crcStart)) throw new Error("a frame failed its check");
            const keyEnd = at + 6 + bytes[at + 5]!;
            return crypto.aesCbcDecrypt(
              aesKey,
              bytes.subarray(keyEnd, keyEnd + 16),
              bytes.subarray(keyEnd + 16, at + fr.length - 4),
            );
          });
          for (const clear of clears) values.push(new BinaryReader(registry, await clear).read());
        }
        await f.close();
        if (values.length !== COUNT) throw new Error("a frame was lost");
      },
    );

    // Opening: the box closed, then opened alone by a second store on the same files, closed again after each round.
    await store.box("wallet")!.close();
    const other = new LocalRepository(services, { store: { log: () => undefined } });
    other.store.init(docs);
    let opened: LazyBox | undefined;
    const opening = await compare(
      async () => (opened = await other.store.openLazyBox("wallet", { encryptionKey: cipher, crashRecovery: true })),
      async () => crc32(0, await read()),
      async () => {
        await opened?.close();
        opened = undefined;
      },
    );

    const ratio = (t: { work: number; bare: number }) => (t.work / t.bare).toFixed(2);
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(`wallet open ratio: ${ratio(opening)}`);
    console.log(`wallet list ratio: ${ratio(listing)}`);
    console.log(`wallet list floor ratio: ${ratio(floor)}`);
    console.log(`wallet init ratio: ${ratio(init)}`);
    console.log(
      `${COUNT} documents, ${(data.length / 1e6).toFixed(1)} MB: open ${ms(opening.work)} (bare ${ms(opening.bare)}), ` +
        `list ${ms(listing.work)} (bare ${ms(listing.bare)}; floor ${ms(floor.bare)}), ` +
        `init ${ms(init.work)} (list ${ms(init.bare)})`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}, 600_000);
