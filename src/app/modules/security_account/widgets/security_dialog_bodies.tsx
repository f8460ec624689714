import type { ReactNode } from "react";
import { translate } from "../../../../framework/translate";

/** A confirmation body of translated paragraphs. */
export function paragraphsBody(keys: readonly string[]): ReactNode {
  return (
    <div className="sa-dialog-body">
      {keys.map((k) => (
        <p key={k}>{translate(k)}</p>
      ))}
    </div>
  );
}

/** The level-raise offer: one text of four parts, the second and the fourth bold. */
export function increaseLevelBody(): ReactNode {
  const part = (n: number) => translate(`gestao_dispositivos.increase_account_level_description.text_part_${n}`);
  return (
    <p className="sa-dialog-body">
      {part(1)}
      <b>{part(2)}</b>
      {part(3)}
      <b>{part(4)}</b>
    </p>
  );
}
