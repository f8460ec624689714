import { createElement } from "react";
import { Module, pageRoute, type Route } from "../../../framework/container";
import { TutorialLifePage } from "./tutorial_life_page";

/** The liveness tips shown before every face capture; answers "OK" when the citizen goes on. */
export class TutorialLifeModule extends Module {
  override get routes(): Route[] {
    return [pageRoute("/", () => createElement(TutorialLifePage))];
  }
}
