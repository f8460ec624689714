import type { ReactNode } from "react";
import { getCode } from "../../core/auth/sso_addresses";
import type { FcmNotification } from "../../core/push_notification/fcm_notification";
import { toDate, toLongFormattedString } from "../../core/util/extensions";
import { useRoute } from "../../framework/router_outlet";
import { translate } from "../../framework/translate";
import { CodePageFrame, CopyRow } from "./code_widgets";

/** The argument of "/accesscode/": a push message's data (text keys). */
export type AccessCodeData = Readonly<Record<string, unknown>>;

export const ACCESS_CODE_DATE_PATTERN = "dd/MM/yyyy - HH:mm";

/**
 * The access-code page's argument for a push message: a "2FA" message's data map; for "CODE", the code taken
 * from its body (every digit of it) and the body without the code as title; nothing for any other message,
 * nor for a "CODE" message whose body is not a text.
 */
export function accessCodeArgument(notification: FcmNotification): AccessCodeData | undefined {
  const data = notification.data;
  if (data.type === "2FA") return data;
  if (data.type !== "CODE" || typeof data.body !== "string") return undefined;
  const otp = getCode(data.body);
  return { type: "code", otp, title: otp === "" ? data.body : data.body.split(otp).join("") };
}

const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/** What the page shows of its argument; values are taken as plain text. */
export function accessCodeView(
  data: AccessCodeData,
  now: Date = new Date(),
): { date: string; title: string; otp?: string } {
  const isCode = (text(data.type) ?? "") === "code";
  let date = "";
  const raw = text(data.date);
  if (!isCode && raw !== undefined) {
    try {
      date = toLongFormattedString(toDate(raw, ACCESS_CODE_DATE_PATTERN), now);
    } catch {
      // A date the page cannot read is left out.
    }
  }
  const otp = text(data.otp);
  return {
    date,
    title: isCode ? (text(data.title) ?? "") : translate("access_code_body"),
    otp: otp === "" ? undefined : otp,
  };
}

/** An access code that reached the phone in a push message, with its copy row. */
export function AccessCodeDetailPage({ data }: { data: AccessCodeData }): ReactNode {
  const route = useRoute();
  const view = accessCodeView(data);
  return (
    <CodePageFrame onBack={() => route.close()}>
      <p className="code-date" data-testid="access-code-date">
        {view.date}
      </p>
      <p className="code-body">{view.title}</p>
      {view.otp !== undefined ? (
        <>
          <p className="code-value" data-testid="code">
            {view.otp}
          </p>
          <CopyRow value={view.otp} />
        </>
      ) : null}
    </CodePageFrame>
  );
}
