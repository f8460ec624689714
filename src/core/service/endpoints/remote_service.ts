/*
 * Turns each operation of the account back end into one request description and passes it to the
 * shared client's send, together with a descriptor of the expected answer. Simple calls go through
 * bearer, which sets Authorization, or bearerSerial, which adds the serial number; calls with
 * optional or extra headers, or a mix these helpers do not take, call send directly. Path values
 * pass through segment first, while query values and bodies are handed over as they are for the
 * client to write. No session is kept here: the caller supplies the credentials with each call
 * that needs them.
 */
import { answer } from "../converter/answer";
import type { RecordType } from "../converter/entity_parsers";
import type { JsonMap } from "../converter/json";
import type { ServiceClient, ServiceResponse } from "../client/service_client";
import { givenHeaders as h } from "../client/headers";
import { segment } from "../client/path_segment";
import { BiographyTypeResponse } from "../records/biography_type_response";
import { LoginOrvikResponse } from "../records/login_orvik_response";
import { MessageGeral, MessageResponse } from "../records/message_records";
import { EnderecoCep, EnderecoData, MyDataResponse, PinData, PinDataRequest } from "../records/my_data_records";
import { NivelResponse } from "../records/nivel_response";
import { NotificationResumeResponse } from "../records/notification_resume_response";
import { OtpToken } from "../records/otp_token";
import { UserProfileResponse } from "../records/user_profile_response";
import { Search } from "../records/search";
import { Vantagens } from "../records/vantagens";

/**
 * A value the caller may lack. As a header or query value, null and undefined both leave the entry
 * out.
 */
type Opt = string | null | undefined;
/**
 * Sent as x-platform by the biometry, device token and code login calls; the other operations here
 * send no such header.
 */
const PLATFORM = "android";
/**
 * Set by hand on a few operations. The others that carry a body leave the content type to the
 * client.
 */
const JSON_TYPE = "application/json";

/**
 * The account back end's main service. Each operation takes its header values, then its path values, its query
 * values and its body; headers marked optional are sent only when given. Bodies and answers of features not
 * yet in the app pass through as plain JSON.
 */
export class RemoteService {
  /**
   * The client is the sole field, so an instance remembers nothing from one call to the next.
   */
  private constructor(private readonly client: ServiceClient) {}

  /**
   * The constructor is private, so instances come from here. Each call makes a new one; nothing is
   * cached.
   */
  static create(client: ServiceClient): RemoteService {
    return new RemoteService(client);
  }

  /**
   * Serial, transaction id, jwtcin and geo locator may each be null, and their headers are then
   * dropped. With all four null, Authorization, is_titulo, action and x-platform remain. isTitulo
   * is the text "true" or "false", not a boolean.
   */
  async realizarBiometria(
    authorization: string,
    serial: Opt,
    isTitulo: string,
    action: string,
    idTransaction: Opt,
    jwtcin: Opt,
    geoLocator: Opt,
    kind: string,
    body: JsonMap,
  ): Promise<ServiceResponse<JsonMap>> {
    // The kind ends the path: "transaction" gives /api/v6/validation/biometry/transaction. It is
    // independent of the action header, so the caller must choose both.
    return this.client.send(
      {
        method: "POST",
        path: `/api/v6/validation/biometry/${segment(kind)}`,
        headers: h({
          Authorization: authorization,
          "X-serial-number": serial,
          is_titulo: isTitulo,
          action,
          id_transaction: idTransaction,
          jwtcin,
          "x-platform": PLATFORM,
          "x-geo-locator": geoLocator,
        }),
        body,
      },
      answer.object(),
    );
  }

  /**
   * The kind goes into the path and the action into the query: "login" with "LOGIN" gives
   * .../biography/login?action=LOGIN. A null serial is allowed and drops its header; a null action
   * drops the query pair.
   */
  async getBiographyKbaType(
    authorization: string,
    serial: Opt,
    kind: string,
    action: Opt,
  ): Promise<ServiceResponse<BiographyTypeResponse>> {
    return this.client.send(
      {
        method: "GET",
        path: `/api/vbeta2/validations/biography/${segment(kind)}`,
        headers: h({ Authorization: authorization, "X-serial-number": serial }),
        query: [["action", action]],
      },
      answer.record(BiographyTypeResponse),
    );
  }

  /**
   * Takes no authorization, so it can be called before there is an access token. The headers are
   * fixed, so they need no filtering for missing values.
   */
  async getUserAvailabilityCheckToken(body: { token: string }): Promise<ServiceResponse<unknown>> {
    return this.client.send(
      {
        method: "POST",
        path: "/api/vbeta1/token/device",
        headers: { "x-platform": PLATFORM, "Content-Type": JSON_TYPE },
        body,
      },
      answer.none(),
    );
  }

  /**
   * Unlike getUserAvailabilityCheckToken, this posts the token under an Authorization header. It
   * sends no serial number.
   */
  async authenticateDevice(authorization: string, body: { token: string }): Promise<ServiceResponse<unknown>> {
    return this.client.send(
      {
        method: "POST",
        path: "/api/vbeta1/auth/device",
        headers: { Authorization: authorization, "x-platform": PLATFORM, "Content-Type": JSON_TYPE },
        body,
      },
      answer.none(),
    );
  }

  /**
   * The answer is a plain JSON map, so the caller has to check the keys it reads.
   */
  async loginAcessoCode(body: { code: string }): Promise<ServiceResponse<JsonMap>> {
    return this.client.send(
      {
        method: "POST",
        path: "/api/v4/auth/code",
        headers: { "x-platform": PLATFORM, "Content-Type": JSON_TYPE },
        body,
      },
      answer.object(),
    );
  }

  /**
   * Sends no body: the two headers are all that tells the server who is asking. With no descriptor
   * passed, bearerSerial falls back to answer.none().
   */
  async verifyDevice(authorization: string, serial: string): Promise<ServiceResponse<unknown>> {
    return this.bearerSerial("POST", "/api/v1/register/verify", authorization, serial);
  }

  async logout(authorization: string, serial: string): Promise<ServiceResponse<unknown>> {
    return this.bearerSerial("POST", "/api/vbeta1/register/remove", authorization, serial);
  }

  /**
   * Names a content type although a GET here has no body. That third header is why it calls send
   * directly, as bearerSerial sets just two.
   */
  async getUserProfile(authorization: string, serial: string): Promise<ServiceResponse<UserProfileResponse>> {
    return this.client.send(
      {
        method: "GET",
        path: "/api/vbeta2/user/data",
        headers: { Authorization: authorization, "X-serial-number": serial, "Content-Type": JSON_TYPE },
      },
      answer.record(UserProfileResponse),
    );
  }

  /**
   * The body takes the optional fifth place of bearerSerial; the declared answer keeps its
   * default.
   */
  async updatePhoto(authorization: string, serial: string, body: { foto: string }): Promise<ServiceResponse<unknown>> {
    return this.bearerSerial("POST", "/api/vbeta1/user/photo", authorization, serial, body);
  }

  /** Authorization here is the bare access token. */
  async loginQrCode(authorization: string, body: { user_code: string }): Promise<ServiceResponse<unknown>> {
    return this.client.send(
      { method: "POST", path: "/api/v3/orvik/loginqrcode", headers: { Authorization: authorization }, body },
      answer.none(),
    );
  }

  /**
   * segment encodes the id as a single path part, so "dev 1" becomes dev%201 and a slash becomes
   * %2F. An empty id, "." or ".." is refused before send is reached, and because the method is
   * async the caller sees a rejected promise, not a direct throw.
   */
  async authorizeDevice(authorization: string, id: string): Promise<ServiceResponse<unknown>> {
    return this.bearer("PUT", `/api/v3/orvik/device/authorization/${segment(id)}`, authorization, answer.none());
  }

  async removeAuthorization(authorization: string, id: string): Promise<ServiceResponse<unknown>> {
    return this.bearer(
      "DELETE",
      `/api/v3/orvik/device/authorization/remove/${segment(id)}`,
      authorization,
      answer.none(),
    );
  }

  /**
   * False is a real value and goes out as enable=false, while null removes the parameter, leaving
   * the bare path. Callers must not use null to mean off.
   */
  async setAuthorizedDevice(authorization: string, enable: boolean | null): Promise<ServiceResponse<unknown>> {
    return this.bearer("PUT", "/api/v3/orvik/device/authorizedOnly", authorization, answer.none(), [
      ["enable", enable],
    ]);
  }

  /** The body as decoded: the caller reads it only on 200, where an empty one must not fail the call. */
  async listBrowsersService(authorization: string, serial: string): Promise<ServiceResponse<unknown>> {
    return this.bearerSerial("GET", "/api/v3/orvik/device", authorization, serial, undefined, answer.none());
  }

  async offlineSecret(authorization: string): Promise<ServiceResponse<JsonMap>> {
    return this.bearer("POST", "/api/v3/orvik/2fa/offlinesecret", authorization, answer.object());
  }

  /**
   * Handles the flag as setAuthorizedDevice does, but declares a JSON object as its answer, so the
   * two are not interchangeable for a caller that reads the body.
   */
  async set2fa(authorization: string, enable: boolean | null): Promise<ServiceResponse<JsonMap>> {
    return this.bearer("PUT", "/api/v3/orvik/2fa/enable", authorization, answer.object(), [["enable", enable]]);
  }

  /**
   * The class given to listOf describes one element, not the whole array.
   */
  async loginsOrvik(authorization: string): Promise<ServiceResponse<LoginOrvikResponse[]>> {
    return this.bearer("GET", "/api/v3/orvik/logins", authorization, answer.listOf(LoginOrvikResponse));
  }

  async getNivel(authorization: string): Promise<ServiceResponse<NivelResponse>> {
    return this.bearer("GET", "/api/vbeta2/orvik/confiabilidades", authorization, answer.record(NivelResponse));
  }

  async getVantagens(authorization: string): Promise<ServiceResponse<Vantagens>> {
    return this.bearer("GET", "/api/vbeta2/nivel/vantagens", authorization, answer.record(Vantagens));
  }

  /**
   * The serial comes last here, while most methods take it right after the authorization. Both are
   * strings, so swapping it with jwtcin would compile and send each under the wrong header.
   */
  async verifyCin(authorization: string, jwtcin: string, serial: Opt): Promise<ServiceResponse<unknown>> {
    return this.client.send(
      {
        method: "GET",
        path: "/api/v4/cin/validatejwt",
        headers: h({ Authorization: authorization, jwtcin, "X-serial-number": serial }),
      },
      answer.none(),
    );
  }

  /**
   * A HEAD answer has no body by the rules of HTTP, so the outcome has to be read from the rest of
   * the response, such as the status.
   */
  async isBiometryRequired(authorization: string, serial: string): Promise<ServiceResponse<unknown>> {
    return this.bearerSerial("HEAD", "/api/vbeta2/validations/biometry", authorization, serial);
  }

  /**
   * HEAD again, so there is no body to decode and the default descriptor fits.
   */
  async getLgpdStatus(authorization: string, serial: string): Promise<ServiceResponse<unknown>> {
    return this.bearerSerial("HEAD", "/api/vbeta1/validations/lgpd", authorization, serial);
  }

  async saveConsent(authorization: string, serial: string): Promise<ServiceResponse<unknown>> {
    return this.bearerSerial("POST", "/api/vbeta1/consents", authorization, serial);
  }

  async isLinkUp(authorization: string, serial: string): Promise<ServiceResponse<unknown>> {
    return this.bearerSerial("GET", "/api/v4/validations/islinkup", authorization, serial);
  }

  /**
   * The id sits between fixed parts of the path, so it must stay one segment: "x/../y?z" becomes
   * x%2F..%2Fy%3Fz and /deny still ends the address. Unencoded, the question mark would cut /deny
   * off into the query.
   */
  async denyTransaction(authorization: string, serial: string, id: string): Promise<ServiceResponse<unknown>> {
    return this.bearerSerial("POST", `/api/vbeta1/transactions/${segment(id)}/deny`, authorization, serial);
  }

  async getTransactionRequests(authorization: string, serial: string): Promise<ServiceResponse<JsonMap>> {
    return this.bearerSerial("GET", "/api/vbeta1/transactions", authorization, serial, undefined, answer.object());
  }

  /**
   * Same address as getTransactionRequests plus a condition. The date text is sent unchanged, so
   * the caller must supply it in HTTP date form. A server may answer such a request with 304 and
   * no body, so check the status before reading the map.
   */
  async getTransactionRequestsSince(
    authorization: string,
    serial: string,
    ifModifiedSince: string,
  ): Promise<ServiceResponse<JsonMap>> {
    return this.client.send(
      {
        method: "GET",
        path: "/api/vbeta1/transactions",
        headers: { Authorization: authorization, "X-serial-number": serial, "If-Modified-Since": ifModifiedSince },
      },
      answer.object(),
    );
  }

  async getTransactionRequest(authorization: string, serial: string, id: string): Promise<ServiceResponse<JsonMap>> {
    return this.bearerSerial(
      "GET",
      `/api/vbeta1/transactions/${segment(id)}`,
      authorization,
      serial,
      undefined,
      answer.object(),
    );
  }

  /**
   * Needs no serial, and its path is under vbeta2, while the other transaction calls are under
   * vbeta1.
   */
  async getTransactionMessages(authorization: string, id: string): Promise<ServiceResponse<JsonMap>> {
    return this.bearer("GET", `/api/vbeta2/transactions/${segment(id)}/messages`, authorization, answer.object());
  }

  async getNotificationCount(authorization: string): Promise<ServiceResponse<NotificationResumeResponse>> {
    return this.bearer(
      "GET",
      "/api/vbeta1/pendencies/summary",
      authorization,
      answer.record(NotificationResumeResponse),
    );
  }

  /**
   * Page 3 gives ?page=3; null drops the parameter and leaves the choice of page to the server. It
   * calls send directly because bearerSerial has no query parameter.
   */
  async getMessageList(
    authorization: string,
    serial: string,
    page: number | null,
  ): Promise<ServiceResponse<MessageGeral>> {
    return this.client.send(
      {
        method: "GET",
        path: "/api/vbeta1/messages",
        headers: { Authorization: authorization, "X-serial-number": serial },
        query: [["page", page]],
      },
      answer.record(MessageGeral),
    );
  }

  /**
   * The condition comes before the page in the parameter list. Both page and date reach the
   * server, one in the query and one as a header.
   */
  async getMessageListSince(
    authorization: string,
    serial: string,
    ifModifiedSince: string,
    page: number | null,
  ): Promise<ServiceResponse<MessageGeral>> {
    return this.client.send(
      {
        method: "GET",
        path: "/api/vbeta1/messages",
        headers: { Authorization: authorization, "X-serial-number": serial, "If-Modified-Since": ifModifiedSince },
        query: [["page", page]],
      },
      answer.record(MessageGeral),
    );
  }

  /**
   * The explicit undefined fills the body's place, so that the descriptor lands in the declared
   * parameter and is not sent as a body.
   */
  async getMessage(authorization: string, serial: string, id: string): Promise<ServiceResponse<MessageResponse>> {
    return this.bearerSerial(
      "GET",
      `/api/vbeta1/messages/${segment(id)}`,
      authorization,
      serial,
      undefined,
      answer.record(MessageResponse),
    );
  }

  /**
   * The new state is carried by the path alone, so there is no body to send.
   */
  async setReadMessage(authorization: string, serial: string, id: string): Promise<ServiceResponse<unknown>> {
    return this.bearerSerial("PUT", `/api/vbeta1/messages/${segment(id)}/read`, authorization, serial);
  }

  async deleteMessage(authorization: string, serial: string, id: string): Promise<ServiceResponse<unknown>> {
    return this.bearerSerial("DELETE", `/api/vbeta1/messages/${segment(id)}`, authorization, serial);
  }

  async getMyData(authorization: string, serial: string): Promise<ServiceResponse<MyDataResponse>> {
    return this.bearerSerial(
      "GET",
      "/api/vbeta1/mydata",
      authorization,
      serial,
      undefined,
      answer.record(MyDataResponse),
    );
  }

  /**
   * First of two steps: this posts to mydata/pin and reads an OtpToken, and updateDataWithPin then
   * posts to mydata/pin/verify. Nothing is kept between them, so the caller must hold on to what
   * the second step needs.
   */
  async requestPin(authorization: string, serial: string, body: PinDataRequest): Promise<ServiceResponse<OtpToken>> {
    return this.bearerSerial("POST", "/api/vbeta1/mydata/pin", authorization, serial, body, answer.record(OtpToken));
  }

  async updateDataWithPin(authorization: string, serial: string, body: PinData): Promise<ServiceResponse<unknown>> {
    return this.bearerSerial("POST", "/api/vbeta1/mydata/pin/verify", authorization, serial, body);
  }

  /**
   * Has a body but no serial, a mix neither helper takes: bearer has no body parameter and
   * bearerSerial requires a serial.
   */
  async updateEndereco(authorization: string, body: EnderecoData): Promise<ServiceResponse<unknown>> {
    return this.client.send(
      { method: "POST", path: "/api/vbeta1/mydata/endereco", headers: { Authorization: authorization }, body },
      answer.none(),
    );
  }

  /**
   * The code must stay a string: "01001000" as a number would lose its leading zero.
   */
  async getEnderecoByCep(authorization: string, cep: string): Promise<ServiceResponse<EnderecoCep>> {
    return this.bearer("GET", `/api/v3/cep/${segment(cep)}`, authorization, answer.record(EnderecoCep));
  }

  /** The card endpoints answer records of the wallet feature, named by the caller. */
  async getCardCnh<T>(authorization: string, serial: string, as: RecordType<T>): Promise<ServiceResponse<T>> {
    return this.client.send(
      {
        method: "GET",
        path: "/api/vbeta1/cards/cnh",
        headers: { Authorization: authorization, "X-serial-number": serial },
        query: [["list", true]],
      },
      answer.record(as),
    );
  }

  /**
   * The class passed as "as" sets both the result type and the descriptor given to send, so the
   * two cannot drift apart.
   */
  async getCardCdi<T>(authorization: string, as: RecordType<T>): Promise<ServiceResponse<T>> {
    return this.bearer("GET", "/api/v3/exercito/certificado-dispensa", authorization, answer.record(as));
  }

  /** The certificate's picture; "ra" travels as an encoded query value. */
  async getCdiPng(authorization: string, ra: string): Promise<ServiceResponse<string>> {
    return this.bearer("GET", "/api/v3/exercito/certificado-dispensa/png", authorization, answer.text(), [["ra", ra]]);
  }

  async getCardAnac<T>(authorization: string, as: RecordType<T>): Promise<ServiceResponse<T>> {
    return this.bearer("GET", "/api/v3/anac/aeronauta", authorization, answer.record(as));
  }

  /**
   * Elements stay plain JSON maps, without a record class, so callers check the fields themselves.
   */
  async getPrivacitys(authorization: string): Promise<ServiceResponse<JsonMap[]>> {
    return this.bearer("GET", "/api/v3/privacidade", authorization, answer.listOfMaps());
  }

  async deletePrivacity(authorization: string, id: string): Promise<ServiceResponse<unknown>> {
    return this.bearer("DELETE", `/api/v3/privacidade/${segment(id)}`, authorization, answer.none());
  }

  /**
   * Each null filter is left out of the address. With all four null just the tag pair remains, as
   * it does not depend on the arguments.
   */
  async getSearchedService(
    authorization: string,
    tipo: Opt,
    q: Opt,
    pagina: Opt,
    tamPagina: Opt,
  ): Promise<ServiceResponse<Search>> {
    // Pairs are written in this order, and tests compare the address as one string, so moving a
    // pair fails them. Note that tamPagina travels as tam_pagina.
    return this.bearer("GET", "/api/v4/quendra/search", authorization, answer.record(Search), [
      ["tipo", tipo],
      ["q", q],
      ["pagina", pagina],
      ["tam_pagina", tamPagina],
      ["tag", ""],
    ]);
  }

  /**
   * Shared path for calls whose one header from here is Authorization; there is no way to pass a
   * body. The optional _t exists for the type checker, to tie T to the descriptor, and is not read
   * here. A further private helper would also have to be added to the names the endpoint test
   * skips, since that test lists prototype methods and would otherwise demand a row for it.
   */
  private bearer<T>(
    method: string,
    path: string,
    authorization: string,
    declared: Parameters<ServiceClient["send"]>[1] & { _t?: T },
    query?: ReadonlyArray<readonly [string, string | number | boolean | null | undefined]>,
  ): Promise<ServiceResponse<T>> {
    // The cast changes nothing at run time. What is decoded depends on the descriptor, so a
    // caller's return type has to agree with it.
    return this.client.send({ method, path, headers: { Authorization: authorization }, query }, declared) as Promise<
      ServiceResponse<T>
    >;
  }

  /**
   * Adds X-serial-number to what bearer sends and accepts a body, but no query. T is not tied to
   * the descriptor here: it follows from the calling method's return type, so the compiler will
   * not notice when the two disagree. Change them together.
   */
  private bearerSerial<T = unknown>(
    method: string,
    path: string,
    authorization: string,
    serial: string,
    body?: unknown,
    declared: Parameters<ServiceClient["send"]>[1] = answer.none(),
  ): Promise<ServiceResponse<T>> {
    // For a call without a body, body is present but undefined, and the rows for such calls expect
    // neither a body nor a content type to be sent.
    return this.client.send(
      { method, path, headers: { Authorization: authorization, "X-serial-number": serial }, body },
      declared,
    ) as Promise<ServiceResponse<T>>;
  }
}
