// @vitest-environment node
import { beforeEach, expect, test } from "vitest";
import { Environment } from "../../../../../core/environment/environment";
import { readWholeFile } from "../../../../../core/util/file_share";
import { scaffoldMessengerKey, type SnackBarContent } from "../../../../globals";
import type { Backend } from "../../../../../test_support/test_backend";
import { WALLET_HOOK_MS, walletBackend, walletPhone } from "../../../../../test_support/wallet_phone";
import { DocumentoPageState } from "./documento_page_state";
import { DocumentoStore } from "./documento_store";

const OURO = "12345678909";
const backend = walletBackend();
let b: Backend;
let snacks: SnackBarContent[];

// The fake messenger records each message in a fresh list, so a test sees only its own. The second
// argument is the time limit for this hook, which has a whole phone and back end to prepare.
beforeEach(async () => {
  ({ b } = await walletPhone(backend.sandbox, OURO));
  snacks = [];
  scaffoldMessengerKey.current = { show: (c) => void snacks.push(c), hide: () => undefined };
}, WALLET_HOOK_MS);

/**
 * Sets the type and identifier by hand and runs the download alone, without init. The services
 * factory throws, so a download that reached for a repository would fail the test.
 */
function share(tipoDoc: string, idDoc: string | null): Promise<string | null> {
  const store = new DocumentoStore(() => {
    throw new Error("the download needs no repository");
  });
  store.tipoDoc = tipoDoc;
  store.idDoc = idDoc;
  return new DocumentoPageState(store, () => undefined).urlFileShare();
}

/**
 * Keeps only the share addresses, since the back end's record can hold other requests too.
 */
const shareRequests = async () =>
  (await b.requests()).filter((r) => r.url.startsWith("/api/v1/wallet/share/")).map((r) => r.url);

test("the PDF arrives with the bare token, as wallet_TYPE.pdf; a second share of the type overwrites it", async () => {
  const first = await share("ID-FAB", "1001");
  // Only the end of the path is checked, because the directory in front of it depends on where the
  // test runs.
  expect(first).toMatch(/\/wallet_ID-FAB\.pdf$/);
  const bytes = await readWholeFile(first!);
  // A PDF file starts with these five characters, so a saved error page would not pass.
  expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe("%PDF-");
  // The preferences keep the token as JSON text; just its access_token field is expected in the
  // header, with no scheme word before it.
  const token = JSON.parse((await b.preferences.getLocalPreferences()).token!) as { access_token: string };
  const [request] = (await b.requests()).filter((r) => r.url.startsWith("/api/v1/wallet/share/"));
  expect(request?.headers["authorization"]).toBe(token.access_token);
  // The file name is built from the type alone, so identifiers 1001 and 1002 lead to the same
  // path.
  expect(await share("ID-FAB", "1002")).toBe(first);
  expect((await readWholeFile(first!)).length).not.toBe(0);
  expect(snacks).toEqual([]);
});

// Null and the empty string both mean "no identifier": the address then has no second segment and
// no trailing slash.
test.each([
  [null, "/api/v1/wallet/share/RG-DIGITAL"],
  ["", "/api/v1/wallet/share/RG-DIGITAL"],
])("identifier %j: the address ends with the type", async (idDoc, url) => {
  expect(await share("RG-DIGITAL", idDoc)).not.toBeNull();
  expect(await shareRequests()).toEqual([url]);
});

test("an identifier with a slash stays one segment: the back end finds nothing, the error shows", async () => {
  expect(await share("ID-FAB", "../x")).toBeNull();
  // encodeURIComponent leaves the dots and turns the slash into %2F, so "../x" becomes "..%2Fx"
  // and cannot move up the path.
  expect(await shareRequests()).toEqual(["/api/v1/wallet/share/ID-FAB/..%2Fx"]);
  expect(snacks).toEqual([
    { message: "Erro ao exportar o arquivo.", background: "#F8F8F8", color: "#071D41", durationMs: 4000 },
  ]);
});

// pathSegment gives null for these texts, and urlFileShare throws before it starts the download.
// An empty type is refused, although an empty identifier is allowed.
test.each([
  ["..", null],
  ["ID-FAB", ".."],
  ["", null],
])("type %j, identifier %j: no request at all", async (tipoDoc, idDoc) => {
  await expect(share(tipoDoc, idDoc)).rejects.toThrow();
  expect(await shareRequests()).toEqual([]);
});

// The two failures differ for the caller: a bad status resolves to null and shows a message, while
// a missing token rejects.
test("a forced 500 shows the error and writes nothing; no token ends without a request", async () => {
  await b.admin("wallet/share", { status: 500 });
  expect(await share("ID-FAB", "1001")).toBeNull();
  expect(snacks.map((s) => s.message)).toEqual(["Erro ao exportar o arquivo."]);
  await b.preferences.updateLocalPreferences((p) => void (p.token = null));
  await expect(share("ID-FAB", "1001")).rejects.toThrow();
  // The single request is the one answered with 500. The attempt without a token adds none,
  // because the token is read before the download begins.
  expect(await shareRequests()).toHaveLength(1);
});

// Calls the address directly with the prefix added, which shows why urlFileShare has to pass the
// token bare.
test("the back end refuses the Bearer form", async () => {
  const token = JSON.parse((await b.preferences.getLocalPreferences()).token!) as { access_token: string };
  const res = await fetch(`${Environment.instance.baseUrl}/api/v1/wallet/share/ID-FAB/1001`, {
    headers: { Authorization: `Bearer ${token.access_token}` },
  });
  expect(res.status).toBe(401);
});
