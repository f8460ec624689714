/*
 * Exercises the personal-data store and the photo-change functions against in-memory repositories
 * and a fake platform. Tests that need a store build it with makeStore, whose constructor starts
 * loading at once, and settle before asserting, because the store leaves its reads running
 * unawaited. The repository doubles read module-level variables at call time, so a test can change
 * an answer after the store exists. beforeEach resets those variables and reinstalls the platform,
 * which keeps counts and queued answers from leaking between tests.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { developmentValues, Environment } from "../../../core/environment/environment";
import { MyData } from "../../../core/local/model/my_data";
import { Nivel } from "../../../core/local/model/nivel";
import { UserProfile } from "../../../core/local/model/user_profile";
import type { IMyDataRepository } from "../../../core/service/repositories/my_data_repository";
import type { INivelRepository } from "../../../core/service/repositories/nivel_repository";
import type { IUserRepository } from "../../../core/service/repositories/user_repository";
import { fakePickedImage } from "../../../platform/fake/image_picker";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { isBronze, showsShare } from "./mydata_page";
import { MydataStore } from "./mydata_store";
import { fadeFactor, getImage, onCameraTap, onPhotoTap, type PhotoDeps } from "./photo_change";

const withPhoto = new UserProfile("Ana", "1", "AAAA");
/**
 * Resumes in a later timer task, once the promise callbacks already queued, and those they queue
 * in turn, have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let p: FakePlatform;
let events: string[];
/**
 * A local read returns the head and each fetch drops it to uncover the next; an empty queue reads
 * as null.
 */
let profiles: (UserProfile | null)[];
let uploads: number;
let uploadAnswer: boolean;
let fetches: number;

function makeStore(record: MyData | null = new MyData({ nome: "ANA" }), nivel = new Nivel(2)) {
  const users = {
    getLocalUserProfile: async () => profiles[0] ?? null,
    fetchUserProfile: async () => {
      fetches++;
      profiles.shift();
      return true;
    },
    updatePhoto: async () => {
      uploads++;
      return uploadAnswer;
    },
  } as unknown as IUserRepository;
  return new MydataStore({
    mydata: { getMyData: async () => record } as unknown as IMyDataRepository,
    niveis: { getLocalNivel: async () => nivel } as unknown as INivelRepository,
    users,
  });
}

beforeEach(() => {
  p = installFakePlatform();
  // Has to come before the spy, which reaches the analytics object through Environment.instance.
  Environment.install(new Environment(developmentValues("http://localhost:1")));
  events = [];
  vi.spyOn(Environment.instance.analyticsObserver.analytics!, "logEvent").mockImplementation(async (n) => {
    events.push(n);
  });
  // Two equal entries: the fetch made at construction drops one, and the read after it still finds
  // withPhoto.
  profiles = [withPhoto, withPhoto];
  uploads = 0;
  fetches = 0;
  uploadAnswer = true;
});

describe("the store", () => {
  test("construction loads level, record and the fetched profile; the dump lists six observables", async () => {
    const s = makeStore();
    await settle();
    await settle();
    expect(s.nivel?.id).toBe(2);
    expect(s.mydata?.nome).toBe("ANA");
    expect(s.userProfile).toBe(withPhoto);
    expect(s.isloading).toBe(false);
    // Cuts each dump entry at its first colon, so names and order are checked but values are not.
    expect(
      String(s)
        .split(",\n")
        .map((l) => l.split(":")[0]),
    ).toEqual(["sizeHeader", "userProfile", "isloading", "edit", "mydata", "nivel"]);
  });

  // A missing level and a level without an id count as bronze, like level 1; sharing starts at
  // level 2.
  test.each([
    [null, true, false],
    [new Nivel(null), true, false],
    [new Nivel(1), true, false],
    [new Nivel(2), false, true],
    [new Nivel(3), false, true],
  ])("level %j: bronze %s, share %s", (nivel, bronze, share) => {
    expect(isBronze(nivel)).toBe(bronze);
    expect(showsShare(nivel)).toBe(share);
  });

  test("a refused upload answers false and fetches nothing", async () => {
    const s = makeStore();
    await settle();
    // Taken after settling, so the fetch started by the constructor is already counted and cannot
    // pass for one caused by the upload.
    const before = fetches;
    uploadAnswer = false;
    expect(await s.updatePhoto(fakePickedImage(new Uint8Array([1])))).toBe(false);
    await settle();
    expect(fetches).toBe(before);
  });
});

describe("the photo", () => {
  let shown: string[];
  const deps = (): PhotoDeps => ({
    showNoConnection: () => shown.push("no-connection"),
    snackBar: (t) => shown.push(t),
    warningSnackBar: (t) => shown.push("warn:" + t),
  });
  beforeEach(() => (shown = []));

  // The factor is 1 - offset / size held between 0 and 1: 1 - 100 / 200 gives 0.5, while -30 stays
  // at 1 and 300 at 0.
  test.each([
    [0, 200, 1],
    [-30, 200, 1],
    [100, 200, 0.5],
    [200, 200, 0],
    [300, 200, 0],
  ])("fade at offset %i of %i is %f", (offset, size, fade) => expect(fadeFactor(offset, size)).toBe(fade));

  test("taps: toggle edit mode and open the sheet; without a photo or a record nothing opens", async () => {
    const s = makeStore();
    await settle();
    await settle();
    let sheets = 0;
    // Plays the page's edit callback: it logs the tap even when there is no record, and its answer
    // tells whether edit mode was toggled.
    const editable = async () => {
      events.push("zelta_dados_editar");
      if (!s.mydata) return false;
      s.editar();
      return true;
    };
    await onPhotoTap(s, editable, () => sheets++);
    expect(s.edit).toBe(true);
    await onPhotoTap(s, editable, () => sheets++);
    expect([s.edit, sheets]).toEqual([false, 2]);
    expect(events).toEqual([
      "zelta_dados_editar",
      "zelta_dados_editar_foto_grande",
      "zelta_dados_editar",
      "zelta_dados_editar_foto_grande",
    ]);
    // Without a record the callback answers false, so the sheet count has to stay at 2.
    s.setMydata(null);
    await onPhotoTap(s, editable, () => sheets++);
    expect(sheets).toBe(2);
    s.setUserProfile(new UserProfile("Ana", "1", ""));
    await onPhotoTap(s, editable, () => sheets++);
    await onCameraTap(s, () => sheets++);
    expect(sheets).toBe(2);
  });

  test("the picker is asked for the front camera with full metadata; an upload ends edit mode and reloads", async () => {
    const s = makeStore();
    await settle();
    // Switched on first, so that the false expected below proves the upload ended edit mode.
    s.setEdit(true);
    p.imagePicker.answers.push(fakePickedImage(new Uint8Array([0xff, 0xd8])));
    await getImage(s, "camera", deps());
    expect(p.imagePicker.calls).toEqual([{ source: "camera", preferredCamera: "front", requestFullMetadata: true }]);
    expect([uploads, s.edit]).toEqual([1, false]);
    expect(shown).toEqual(["Foto do perfil atualizada"]);
  });

  // After the name come the picker's answer, online, upload accepted, messages shown and uploads
  // sent. Only the last row reaches the repository, and a picker error shows no message.
  test.each([
    ["no file", null, true, true, ["warn:Foto não carregada"], 0],
    ["a refused picker", new Error("denied"), true, true, [], 0],
    ["offline", fakePickedImage(new Uint8Array([1])), false, true, ["no-connection"], 0],
    [
      "a refused upload",
      fakePickedImage(new Uint8Array([1])),
      true,
      false,
      ["warn:Foto não validada. Tente outra imagem."],
      1,
    ],
  ] as const)("%s", async (_, answer, online, accepted, texts, sent) => {
    const s = makeStore();
    await settle();
    s.setEdit(true);
    p.imagePicker.answers.push(answer);
    if (!online) p.connectivity.result = "none";
    uploadAnswer = accepted;
    await getImage(s, "gallery", deps());
    expect(shown).toEqual(texts);
    expect(uploads).toBe(sent);
    // Unlike an accepted upload, these outcomes keep edit mode on.
    expect([s.isloading, s.edit]).toEqual([false, true]);
  });
});
