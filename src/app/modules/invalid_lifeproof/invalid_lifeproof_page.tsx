/*
 * Shows fixed text about failed facial recognition, with a few words chosen by the action passed
 * in. The action is turned into a goal, a noun and a button label once per render, and these are
 * placed into the paragraphs and the main button. The page reports back only through the value it
 * pops: "REDIRECT" from the main button, nothing from the app bar's back arrow or the "Voltar ao
 * início" link. The caller that pushed the route decides what follows.
 */
import { useState, type ReactNode } from "react";
import { BiometryActionType } from "../../../core/model/enums";
import { inject, Nav } from "../../../framework/modular";
import { translate } from "../../../framework/translate";
import { fontSize13, fontSize15 } from "../../globals";
import { PlainAppBar } from "../../widgets/app_bar/plain_app_bar";
import { ButtonType, NO_CONNECTION_TEXT, ZeltaButton } from "../../widgets/button/zelta_button";
import { ZeltaInkWell } from "../../widgets/ink_well/zelta_ink_well";
import { ScrollBlendWhite } from "../../widgets/scroll/scroll_blend_white";
import { InvalidLifeproofStore } from "./invalid_lifeproof_store";

const BLUE = "#1351B4";
/** The kit's dark grey (grey 700). */
const DARK_GREY = "#616161";

/** The words that depend on what the citizen was doing. */
export function invalidLifeproofWords(action: BiometryActionType): { goal: string; noun: string; button: string } {
  // The goal follows "você pode" and the noun follows "opção de reconhecimento facial para", so
  // each must fit its sentence. For account creation they differ: "criar sua conta zelta" and
  // "criação de conta zelta". For the password one phrase fits both. Any action other than
  // `profileCreation` gets the password words, so a new enum member needs its own case here.
  return action === BiometryActionType.profileCreation
    ? { goal: "criar sua conta zelta", noun: "criação de conta zelta", button: "Tentar de outra forma" }
    : { goal: "recuperar sua senha", noun: "recuperar sua senha", button: "Recuperar de outra forma" };
}

/** Why a facial recognition can be invalid; closes with "REDIRECT" when the citizen goes on another way. */
export function InvalidLifeproofPage({ title, action }: { title: string; action: BiometryActionType }): ReactNode {
  // The initializer runs on mount and not on later renders, so the lazily bound store is resolved
  // without repeating the lookup. The value is not kept because nothing on the page reads it.
  useState(() => inject(InvalidLifeproofStore));
  const words = invalidLifeproofWords(action);
  // Used by the wrapper and by each paragraph. The zero margin removes the browser's own paragraph
  // spacing, leaving the `<br />` elements to set the gaps. The number after `??` applies only
  // while the shared font size is null or undefined.
  const body = { color: DARK_GREY, fontSize: fontSize13 ?? 13, margin: 0, lineHeight: 1.4 };
  // The text area takes the spare height and scrolls, while the button and the link stay below it.
  // Both `minHeight: 0` settings are needed: without them a flex child won't shrink below its
  // content, and long text would push the buttons off a small screen.
  return (
    <main className="ilp-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
      <PlainAppBar title={title} onBack={() => Nav.pop()} />
      <div style={{ margin: 32, flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <ScrollBlendWhite
            child={
              <div style={body}>
                <h2 style={{ color: BLUE, fontWeight: 600, fontSize: fontSize15 ?? 15, margin: 0 }}>
                  {translate("why_biometric_error").toUpperCase()}
                </h2>
                <br />
                <p style={body}>
                  Seu reconhecimento facial pode ser inválido por diferentes razões. O aplicativo zelta faz a leitura da
                  sua foto e sua biometria facial e encaminha esses dados biométricos para as bases da Justica Eleitoral
                  ou do Denatran para comparação.
                </p>
                <br />
                <p style={body}>
                  Se a <b>foto e biometria facial enviadas não baterem com os seus dados que constam nessas bases</b>,
                  dentro dos parâmetros mínimos de “acurácia” (semelhança entre os dados comparados), seu reconhecimento
                  facial é considerado inválido. Nesse caso, você não pode utilizar a opção de reconhecimento facial
                  para {words.noun}.
                </p>
                <br />
                <p style={body}>
                  O reconhecimento facial pode ser inválido por motivos relacionados à <b>qualidade da sua foto</b>,
                  quando você está em um ambiente escuro ou com objetos cobrindo seu rosto,{" "}
                  <b>ou aspectos da sua biometria facial que diferem da base de dados</b>.
                </p>
                <br />
                <p style={body}>
                  Se o seu reconhecimento facial for inválido, você pode {words.goal} de outras formas, clicando em “
                  {words.button}”.
                </p>
                <div style={{ height: 64 }} />
              </div>
            }
          />
        </div>
        <div style={{ height: 16 }} />
        <ZeltaButton
          label={words.button}
          type={ButtonType.white}
          checkConnection={false}
          noConnectionText={NO_CONNECTION_TEXT}
          action={() => Nav.pop("REDIRECT")}
        />
        <div style={{ height: 16 }} />
        <ZeltaInkWell
          checkConnection={false}
          noConnectionText={NO_CONNECTION_TEXT}
          onTap={() => Nav.pop()}
          child={
            <span style={{ color: BLUE, display: "block", textAlign: "center", padding: 8 }}>Voltar ao início</span>
          }
        />
      </div>
    </main>
  );
}
