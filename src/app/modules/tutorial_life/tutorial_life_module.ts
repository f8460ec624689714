import { createElement, lazy, Suspense } from "react";
import { Module, pageRoute, type Route } from "../../../framework/container";

// The page and its pictures load when a face check first asks for the tips, not with the app's first screen.
const TutorialLifePage = lazy(async () => ({ default: (await import("./tutorial_life_page")).TutorialLifePage }));

/** The liveness tips shown before every face capture; answers "OK" when the citizen goes on. */
export class TutorialLifeModule extends Module {
  override get routes(): Route[] {
    return [pageRoute("/", () => createElement(Suspense, { fallback: null }, createElement(TutorialLifePage)))];
  }
}
