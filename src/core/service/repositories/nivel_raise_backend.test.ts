// @vitest-environment node
import { describe, expect, test } from "vitest";
import { sampleCaptureMap } from "../../../../sandbox/account/face_check";
import { BiometryActionType } from "../../model/enums";
import { backendPerTest, PASSWORDS, type Backend } from "../../../test_support/test_backend";

const CAPTURE = sampleCaptureMap();
const BRONZE = "52998224725";
const PRATA = "11144477735";
const OURO = "12345678909";
const phone = backendPerTest();

async function signedIn(cpf: string): Promise<Backend> {
  const b = phone();
  // Checked here so that a failed token exchange shows up as such and not as a wrong level later
  // on.
  expect(await b.auth.getOrvikToken(await b.signIn(cpf, PASSWORDS[cpf]))).toBe(true);
  return b;
}

const levelOf = async (b: Backend) => {
  // getLocalNivel reads the phone's store alone, so the level must be fetched first or the test
  // would see the one from before the raise.
  await b.nivel.fetchNivel();
  return (await b.nivel.getLocalNivel()).id;
};

describe("local back end: level raise", () => {
  test.each([
    [BRONZE, { isCnh: true, isTitulo: false, biografiaBloqueada: false, cin: false }],
    [PRATA, { isCnh: true, isTitulo: false, biografiaBloqueada: false, cin: true }],
    [OURO, { isCnh: false, isTitulo: true, biografiaBloqueada: false, cin: false }],
  ])("the biography of %s follows the level", async (cpf, want) => {
    const b = await signedIn(cpf);
    // Copying into a plain object turns a null answer into an empty one, so a failed request shows
    // as a failed comparison instead of an exception.
    expect({ ...(await b.auth.getRequestedBiographyType("aumentarnivel", BiometryActionType.login)) }).toEqual(want);
  });

  test("a citizen's own biography, including a failure", async () => {
    const b = await signedIn(BRONZE);
    await b.scenario({ biographies: { [BRONZE]: { cnh: true, biografia_bloqueada: true } } });
    const own = await b.auth.getRequestedBiographyType("aumentarnivel", BiometryActionType.login);
    // A field left out of the citizen's own biography stays undefined and is not filled in with
    // false.
    expect([own?.biografiaBloqueada, own?.isTitulo]).toEqual([true, undefined]);
    await b.scenario({ biographies: { [BRONZE]: { status: 500 } } });
    expect(await b.auth.getRequestedBiographyType("aumentarnivel", BiometryActionType.login)).toBeNull();
  });

  // The first argument picks the kind: false reaches level 2 and true level 3. The scripted answer
  // with `result: false` serves one request, so the first gold attempt leaves the level at 2 and
  // the repeat raises it to 3. The last silver check passes too, yet the level stays at 3 instead
  // of dropping to 2.
  test("a passing check raises the level by kind and never lowers it", async () => {
    const b = await signedIn(BRONZE);
    await b.nivel.aumentarNivel(false, null, CAPTURE);
    expect(await levelOf(b)).toBe(2);
    await b.admin("face-check/level", { answers: [{ status: 200, body: { status: 200, body: { result: false } } }] });
    await b.nivel.aumentarNivel(true, null, CAPTURE);
    expect(await levelOf(b)).toBe(2);
    await b.nivel.aumentarNivel(true, null, CAPTURE);
    expect(await levelOf(b)).toBe(3);
    await b.nivel.aumentarNivel(false, null, CAPTURE);
    expect(await levelOf(b)).toBe(3);
  });

  test("the identity-card kind needs the citizen's own card", async () => {
    const b = await signedIn(PRATA);
    const cards = (await b.admin(`cin/${PRATA}`)) as Record<string, string>;
    // The refusal comes back as an ordinary map with a message, not as an exception, so a caller
    // has to look inside the answer. The level is read again to show that it did not move from 2.
    expect(await b.nivel.aumentarNivel(false, cards.other_citizen!, CAPTURE)).toEqual({
      message: "jwtcin of another citizen or not ours",
    });
    expect(await levelOf(b)).toBe(2);
    expect(await b.nivel.aumentarNivel(false, cards.valid!, CAPTURE)).toMatchObject({ status: 200 });
    expect(await levelOf(b)).toBe(3);
  });
});

describe("local back end: the trust-levels site", () => {
  // Posts the form straight to the site, as a browser page would, without the app's repositories
  // or its token.
  const post = (b: Backend, form: Record<string, string>) =>
    fetch(`${b.sandbox.url}/confiabilidades/`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(form).toString(),
    });

  // The steps build on one another. A post without `way` just lists the choices and leaves the
  // level at 1; the bank then gives 2 and the certificate 3. The bank is posted once more at the
  // end to show that a weaker way does not pull 3 back to 2.
  test("a wrong password is refused; a bank raises to silver and a certificate to gold", async () => {
    const b = await signedIn(BRONZE);
    expect((await post(b, { cpf: BRONZE, password: "errada" })).status).toBe(401);
    const ways = await (await post(b, { cpf: BRONZE, password: PASSWORDS[BRONZE]! })).text();
    expect(ways).toContain("Conta em banco credenciado");
    expect(ways).toContain("Certificado digital");
    expect(await levelOf(b)).toBe(1);
    const done = await (await post(b, { cpf: BRONZE, password: PASSWORDS[BRONZE]!, way: "bank" })).text();
    expect(done).toContain("Entre novamente no aplicativo");
    expect(await levelOf(b)).toBe(2);
    await post(b, { cpf: BRONZE, password: PASSWORDS[BRONZE]!, way: "certificate" });
    expect(await levelOf(b)).toBe(3);
    await post(b, { cpf: BRONZE, password: PASSWORDS[BRONZE]!, way: "bank" });
    expect(await levelOf(b)).toBe(3);
  });
});
