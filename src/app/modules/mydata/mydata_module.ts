import { createElement } from "react";
import { Module, lazy, moduleRoute, pageRoute, type Bind, type Route } from "../../../framework/container";
import { EditContactPage, EMAIL_PAGE, PHONE_PAGE } from "./edit_contact_page";
import { EditEmailStore, EditPhoneStore } from "./edit_contact_store";
import { EditEnderecoPage } from "./edit_endereco_page";
import { EditEnderecoStore } from "./edit_endereco_store";
import { MydataPage } from "./mydata_page";
import { MydataStore } from "./mydata_store";
import { SharePage } from "./share_page";
import { ShareStore } from "./share_store";

/** The e-mail editor at "my_data_email/": its own store per opening. */
export class EditEmailModule extends Module {
  override get binds(): Bind[] {
    return [lazy(EditEmailStore, () => new EditEmailStore())];
  }
  override get routes(): Route[] {
    return [pageRoute("/", () => createElement(EditContactPage, { token: EditEmailStore, kind: EMAIL_PAGE }))];
  }
}

/** The phone editor at "my_data_telefone/". */
export class EditPhoneModule extends Module {
  override get binds(): Bind[] {
    return [lazy(EditPhoneStore, () => new EditPhoneStore())];
  }
  override get routes(): Route[] {
    return [pageRoute("/", () => createElement(EditContactPage, { token: EditPhoneStore, kind: PHONE_PAGE }))];
  }
}

/** The address editor at "my_data_endereco/". */
export class EditEnderecoModule extends Module {
  override get binds(): Bind[] {
    return [lazy(EditEnderecoStore, () => new EditEnderecoStore())];
  }
  override get routes(): Route[] {
    return [pageRoute("/", () => createElement(EditEnderecoPage, { title: "Editar dados" }))];
  }
}

/** The personal-data tab at "/home/mydata/": the screen, the share page and the three editors. */
export class MydataModule extends Module {
  // One instance each: a module's stores live in its one scope while its route is open.
  private readonly phone = new EditPhoneModule();
  private readonly email = new EditEmailModule();
  private readonly endereco = new EditEnderecoModule();

  override get binds(): Bind[] {
    return [lazy(MydataStore, () => new MydataStore()), lazy(ShareStore, () => new ShareStore())];
  }

  override get routes(): Route[] {
    return [
      pageRoute("/", () => createElement(MydataPage)),
      pageRoute("/share/", () => createElement(SharePage, { title: "Compartilhar Dados" })),
      moduleRoute("/my_data_telefone/", this.phone),
      moduleRoute("/my_data_email/", this.email),
      moduleRoute("/my_data_endereco/", this.endereco),
    ];
  }
}
