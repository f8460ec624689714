// @vitest-environment node
import { beforeEach, expect, test } from "vitest";
import { Environment } from "../../../../../core/environment/environment";
import type { Backend } from "../../../../../test_support/test_backend";
import { WALLET_HOOK_MS, walletBackend, walletPhone, type WalletPhone } from "../../../../../test_support/wallet_phone";
import { AddCardStore } from "./add_card_store";

const PRATA = "11144477735";
const backend = walletBackend();
let phone: WalletPhone;
let b: Backend;
let store: AddCardStore;

// Each test gets its own phone and store, so stored copies do not carry over. The aviation switch
// is raised here because the full list expected below contains an ANAC row.
beforeEach(async () => {
  phone = await walletPhone(backend.sandbox, PRATA);
  b = phone.b;
  Environment.instance.anacEnabled = true;
  store = new AddCardStore({ wallet: phone.wallet, cards: phone.cards, user: b.user, busy: async () => undefined });
}, WALLET_HOOK_MS);

/**
 * Only paths under /doc/ count, so other traffic cannot upset the exact comparisons. An entry
 * reads like "GET /doc/v2/CERT-NASC".
 */
const docRequests = async () =>
  (await b.requests()).filter((r) => r.url.startsWith("/doc/")).map((r) => `${r.method} ${r.url}`);

// The type becomes a path segment, and a URL parser resolves "." and "..", so such a request would
// reach another path. The empty request list matters: a false answer alone could also come from a
// refusal by the back end.
test.each(["", ".", ".."])("a hostile type %j sends nothing and fails", async (type) => {
  expect(await store.getDocumento(type)).toBe(false);
  expect(await store.solicitarDocumento(type)).toBe(false);
  expect(await docRequests()).toEqual([]);
});

test("a type's copies are stored before the answer, the withdrawn one left out", async () => {
  expect(await store.getDocumento("CERT-NASC")).toBe(true);
  expect(await docRequests()).toEqual(["GET /doc/v2/CERT-NASC"]);
  expect((await phone.local.listLocal()).map((d) => `${d.tipoDoc}${d.identificadorDocumento}`)).toEqual(["CERT-NASC1"]);
});

test("a copy without its card stores nothing and fails; a type the back end does not know fails", async () => {
  expect(await store.getDocumento("SEM-CARD")).toBe(false);
  expect(await store.getDocumento("NAO-EXISTE")).toBe(false);
  expect(await phone.local.listLocal()).toEqual([]);
});

test("the silver citizen's list: one row per type as the back end lists them", async () => {
  await store.init();
  expect(store.listaitens.map((r) => `${r.tipoDoc}${r.habilitado ? "" : " (hidden)"}`)).toEqual([
    "CDI",
    "CNH",
    "ANAC",
    "RG-DIGITAL",
    "ID-FAB",
    "CERT-NASC",
    "CRLV (hidden)",
    "CAF",
    "PESCA",
    "MEI",
    "PORTE",
    "SEM-CARD",
  ]);
  // The list of types cannot tell which entry a row stands for; the identifiers can.
  expect(store.listaitens.find((r) => r.tipoDoc === "MEI")?.identificador).toBe("B");
  expect(store.listaitens.find((r) => r.tipoDoc === "PORTE")?.identificador).toBe("1");
  // The check is for containment, so requests made while the list was loading do not matter.
  expect(await store.solicitarDocumento("CAF")).toBe(true);
  expect(await docRequests()).toContain("POST /doc/assincrono/CAF/solicitar");
});
