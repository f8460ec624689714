/**
 * The app's message boxes. Every helper opens its box over the whole app and completes with the value a button
 * closed it with (undefined for the back gesture, a permitted tap outside or the back-to-start label). While a
 * box is open the signed-in shell's bottom bar is hidden.
 */
import type { ReactNode } from "react";
import { HomeShell } from "../../../core/util/home_shell";
import type { BuildContext } from "../../../core/util/build_context";
import { inject } from "../../../framework/modular";
import { platform } from "../../../platform/platform";
import { Icon, Icons } from "../icons/icons";
import { openDialog, popDialog } from "./dialog_host";
import "../widgets.css";

export const ActionType = { row: "row", column: "column" } as const;
export type ActionType = (typeof ActionType)[keyof typeof ActionType];

/** A `ZeltaLink` shown at the foot of the box. */
type LinkElement = ReactNode;

/**
 * `voltarText` matters only while `voltar` is true. `onVoltar` has to be supplied along with
 * `voltar`, since the label does nothing by itself; showDialogZelta wires it to the box's own
 * `close`.
 */
export interface ZeltaDialogProps {
  title?: string;
  text: string;
  picture: ReactNode;
  actionType?: ActionType;
  actions: ReactNode[];
  voltar?: boolean;
  link?: LinkElement;
  voltarText?: string;
  /** Closes the box without a result (the back-to-start label). */
  onVoltar?: () => void;
}

/**
 * Has no back-to-start label, so a box of this kind is left through its buttons, its body, its
 * link or the back gesture.
 */
export interface ZeltaDialogMsgWidgetProps {
  title?: string;
  body: ReactNode;
  picture: ReactNode;
  actionType?: ActionType;
  actions: ReactNode[];
  link?: LinkElement;
}

/**
 * Without a type the buttons lie in a row, and `data-layout` reports that default too.
 */
function Actions({ type, actions }: { type?: ActionType; actions: ReactNode[] }): ReactNode {
  return (
    <div className={type === ActionType.column ? "zd-actions-column" : "zd-actions-row"} data-layout={type ?? "row"}>
      {actions.map((a, i) => (
        <Slot key={i}>{a}</Slot>
      ))}
    </div>
  );
}

/**
 * Gives each action a key by its position, so callers may pass buttons without keys or with equal
 * ones. As a fragment it adds no element, and the buttons stay direct children of the layout div.
 */
function Slot({ children }: { children: ReactNode }): ReactNode {
  return <>{children}</>;
}

/**
 * Fixed vertical space; `flexShrink: 0` keeps its height when it sits in a flex box that runs
 * short of room.
 */
const Gap = ({ h }: { h: number }) => <div style={{ height: h, flexShrink: 0 }} aria-hidden="true" />;

/**
 * The frame shared by both kinds of box. A missing or empty title draws no heading, but the 15
 * pixel gap below it stays.
 */
function Card({ title, picture, children }: { title?: string; picture: ReactNode; children: ReactNode }): ReactNode {
  return (
    <>
      <div className="zd-picture">{picture}</div>
      <div className="zd-card">
        {title ? <h2 className="zd-title">{title}</h2> : null}
        <Gap h={15} />
        {children}
      </div>
    </>
  );
}

/** The text box. */
function ZeltaDialogView(props: ZeltaDialogProps): ReactNode {
  return (
    <Card title={props.title} picture={props.picture}>
      <p className="zd-text">{props.text}</p>
      <Gap h={22} />
      <Actions type={props.actionType} actions={props.actions} />
      {props.voltar ? (
        <>
          <Gap h={16} />
          <button type="button" className="zd-voltar" onClick={props.onVoltar}>
            {props.voltarText ?? "Voltar ao início"}
          </button>
        </>
      ) : null}
      {props.link ? (
        <>
          <Gap h={22} />
          <div className="zd-link-row">{props.link}</div>
        </>
      ) : null}
    </Card>
  );
}

/** The box whose body is a view. */
export function ZeltaDialogMsgWidget(props: ZeltaDialogMsgWidgetProps): ReactNode {
  // The body sits in a div rather than a paragraph because a view may hold block elements, which
  // HTML does not allow inside a paragraph.
  return (
    <Card title={props.title} picture={props.picture}>
      <div className="zd-body">{props.body}</div>
      <Gap h={22} />
      <Actions type={props.actionType} actions={props.actions} />
      {props.link ? (
        <>
          <Gap h={22} />
          <div className="zd-link-row">{props.link}</div>
        </>
      ) : null}
    </Card>
  );
}

/**
 * With a tint the file serves only as a mask: a 50 by 50 square of the tint colour shows through
 * its shape, so the file's own colours are lost. Without one the file is drawn as it is, 50 high
 * and as wide as its proportions give. Both forms carry `data-picture`, by which tests find them.
 */
const picture = (name: string, tint?: string): ReactNode =>
  tint ? (
    <span
      className="zd-tinted"
      style={{
        display: "block",
        width: 50,
        height: 50,
        background: tint,
        WebkitMask: `url(/images/dialogs/${name}) center / contain no-repeat`,
        mask: `url(/images/dialogs/${name}) center / contain no-repeat`,
      }}
      data-picture={name}
    />
  ) : (
    <img src={`/images/dialogs/${name}`} alt="" height={50} data-picture={name} />
  );

/** Runs `f` on the home shell's store; without a signed-in shell writes the debug line and goes on. */
function withHome<T>(f: (home: HomeShell) => T, fallback: T): T {
  // The shell is looked up on every call and not kept, so a box opened before signing in or out
  // still reaches whatever shell exists when it closes.
  try {
    return f(inject(HomeShell));
  } catch {
    platform().debug.print("HomeStore não encontrado");
    return fallback;
  }
}

const setBottomBar = (visible: boolean) => withHome((h) => h.setBottomBarVisible(visible), undefined);

/** Back gesture on a text box: the bar comes back, then the drawer is asked; an open drawer keeps the box. */
function textDialogBack(): boolean {
  // The bar is shown even when the box then stays open, and closing the box shows it once more, so
  // `setBottomBarVisible(true)` must bear being repeated. Without a shell the fallback true lets
  // the gesture close the box.
  setBottomBar(true);
  return withHome((h) => h.closeDrawer(), true);
}

/**
 * The single path by which the helpers open a box. The bar is hidden before the box opens and
 * shown again before the result is handed back, so a caller that resumes finds the bar already
 * restored.
 */
async function present<R>(
  box: (close: (r?: R) => void) => ReactNode,
  dismissible: boolean,
  textBodied: boolean,
  label?: string,
): Promise<R | undefined> {
  setBottomBar(false);
  // An undefined `onBack` makes the dialog host close the box on every back gesture, which is how
  // view-bodied boxes skip the drawer.
  const result = await openDialog<R>(box, { dismissible, onBack: textBodied ? textDialogBack : undefined, label });
  setBottomBar(true);
  return result;
}

/**
 * Both settings may be left out: the buttons then form a row and no link is drawn at the foot.
 */
export interface DialogOptionsBase {
  actionType?: ActionType;
  link?: LinkElement;
}

// The context argument mirrors the callers' screens; the boxes always open over the whole app.
type Ctx = BuildContext | null | undefined;

/** Every message box of the app, by the picture that crowns it. */
const helpers = {
  showDialogZelta<R = unknown>(
    _context: Ctx,
    text: string,
    actions: ReactNode[],
    pic: ReactNode,
    title?: string,
    o: DialogOptionsBase & { dismissible?: boolean; voltar?: boolean; voltarText?: string } = {},
  ): Promise<R | undefined> {
    // The base of the text boxes. `close` here ends this very box, while the buttons go through
    // `ZeltaDialog.close` and end the topmost one. A tap outside is ignored unless `dismissible`
    // is given. The accessible name is the title or, failing that, the text, so an info box is
    // announced by its message.
    return present<R>(
      (close) => (
        <ZeltaDialogView
          title={title}
          text={text}
          picture={pic}
          actionType={o.actionType}
          actions={actions}
          voltar={o.voltar ?? false}
          voltarText={o.voltarText}
          link={o.link}
          onVoltar={() => close(undefined)}
        />
      ),
      o.dismissible ?? false,
      true,
      title || text,
    );
  },

  showErrorDialogZelta<R = unknown>(
    context: Ctx,
    text: string,
    actions: ReactNode[],
    o: DialogOptionsBase & { title?: string; voltar?: boolean } = {},
  ): Promise<R | undefined> {
    // Options are passed on one by one and `dismissible` is not among them, so an error box
    // ignores taps outside.
    return helpers.showDialogZelta<R>(context, text, actions, picture("error.svg"), o.title, {
      actionType: o.actionType,
      link: o.link,
      voltar: o.voltar,
    });
  },

  showWarningDialogZelta<R = unknown>(
    context: Ctx,
    text: string,
    actions: ReactNode[],
    o: DialogOptionsBase & { title?: string; voltar?: boolean; dismissible?: boolean } = {},
  ): Promise<R | undefined> {
    // Passes `dismissible` on as well, so a caller can let a tap outside close the warning with
    // undefined.
    return helpers.showDialogZelta<R>(context, text, actions, picture("warning.svg"), o.title, {
      actionType: o.actionType,
      link: o.link,
      voltar: o.voltar,
      dismissible: o.dismissible,
    });
  },

  showSuccessDialogZelta<R = unknown>(
    context: Ctx,
    text: string,
    actions: ReactNode[],
    title?: string,
    o: { actionType?: ActionType } = {},
  ): Promise<R | undefined> {
    // Here the title is a positional argument, and `o` can be handed over whole because the layout
    // is its only setting.
    return helpers.showDialogZelta<R>(context, text, actions, picture("success.svg"), title, o);
  },

  showHelpDialogZelta<R = unknown>(
    context: Ctx,
    text: string,
    actionType: ActionType | undefined,
    actions: ReactNode[],
  ): Promise<R | undefined> {
    // Takes no title, so the box shows no heading and its text becomes the accessible name.
    return helpers.showDialogZelta<R>(context, text, actions, picture("interrogation.svg"), undefined, {
      actionType,
    });
  },

  showInfoDialogZelta<R = unknown>(context: Ctx, text: string, actions: ReactNode[]): Promise<R | undefined> {
    // The tint colours the icon through the mask form of `picture`.
    return helpers.showDialogZelta<R>(context, text, actions, picture("circle-info-solid.svg", "#1351B4"));
  },

  showNoConnectionDialogZelta<R = unknown>(context: Ctx, text: string, actions: ReactNode[]): Promise<R | undefined> {
    return helpers.showDialogZelta<R>(
      context,
      text,
      actions,
      <Icon icon={Icons.cloudOff} size={40} color="#6D84A8" className="zd-cloud-off" />,
    );
  },

  showDialogZeltaWidget<R = unknown>(
    _context: Ctx,
    body: ReactNode,
    actions: ReactNode[],
    pic: ReactNode,
    o: DialogOptionsBase & { title?: string } = {},
  ): Promise<R | undefined> {
    // The `close` offered by the host is not used, so whatever sits in the body or the buttons has
    // to end the box through `ZeltaDialog.close`. The two false values turn off closing by a tap
    // outside and the drawer question on a back gesture.
    return present<R>(
      () => (
        <ZeltaDialogMsgWidget
          title={o.title}
          body={body}
          picture={pic}
          actionType={o.actionType}
          actions={actions}
          link={o.link}
        />
      ),
      false,
      false,
      o.title,
    );
  },

  showWarningDialogZeltaWidget<R = unknown>(
    context: Ctx,
    body: ReactNode,
    actions: ReactNode[],
    title?: string,
    o: DialogOptionsBase = {},
  ): Promise<R | undefined> {
    // `title` comes after the spread, so the positional argument decides the heading.
    return helpers.showDialogZeltaWidget<R>(context, body, actions, picture("warning.svg"), { ...o, title });
  },

  showSuccessDialogZeltaWidget<R = unknown>(
    context: Ctx,
    body: ReactNode,
    actions: ReactNode[],
    title?: string,
  ): Promise<R | undefined> {
    // The column is fixed here: two buttons A and B end up stacked, and callers have no argument
    // to change it.
    return helpers.showDialogZeltaWidget<R>(context, body, actions, picture("success.svg"), {
      title,
      actionType: ActionType.column,
    });
  },

  /** Closes the topmost box with `result`: what a box's button does. */
  close: popDialog,
};

/** The text box, with the helpers that open it as its static operations. */
export const ZeltaDialog = Object.assign(ZeltaDialogView, helpers);
