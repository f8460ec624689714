/*
 * Holds a table of sample calls to the remote services, each row pairing a call with the request
 * it must produce and the answer it must declare. A test builds the services with servicesOn, runs
 * a row's function on them, then compares method, address, headers, body and declared answer with
 * the rest of the row. The part of a row's name before the first comma must equal the method it
 * calls, since coverage is checked by that part; text after the comma tells variants apart.
 * Addresses are written as sent, already encoded, so "dev 1" appears as dev%201.
 */
import type { ServiceClient } from "../client/service_client";
import { EnvironmentRequest, EnvironmentResponse } from "../../environment/environment_response";
import { AnalyticsRequest } from "../records/analytics_request";
import { BiographyTypeResponse } from "../records/biography_type_response";
import { LoginOrvikResponse } from "../records/login_orvik_response";
import { NivelResponse } from "../records/nivel_response";
import { NotificationResumeResponse } from "../records/notification_resume_response";
import { OtpToken } from "../records/otp_token";
import { UserProfileResponse } from "../records/user_profile_response";
import { Vantagens } from "../records/vantagens";
import { RemoteService } from "./remote_service";
import { RemoteServiceAnalytics } from "./remote_service_analytics";
import { RemoteServiceAuth } from "./remote_service_auth";
import { RemoteServiceDoc } from "./remote_service_doc";
import { RemoteServiceEnvironment } from "./remote_service_environment";

/**
 * Handed to a row's function when it runs, so the table can be built at import time without a
 * client. A new service needs a field here, an entry in servicesOn and rows of its own.
 */
export interface Services {
  /**
   * Takes the largest share of the rows, those under /api/. Its methods return the promise of
   * client.send, so a row's call settles once the client has answered.
   */
  rs: RemoteService;
  auth: RemoteServiceAuth;
  /**
   * Two of its rows differ by a trailing id: walletStatus ends at /doc/status/cnh and
   * walletStatusIdDoc at /doc/status/cnh/7, with the same body.
   */
  doc: RemoteServiceDoc;
  /**
   * The getEnvironment row expects a GET that carries a JSON body: the request built from "4.2.0"
   * must go out with platform android and version 4.2.0. The trailing slash of /environment/ is
   * part of the expected address.
   */
  env: RemoteServiceEnvironment;
  /**
   * registrarAppBiometry takes a boolean but is expected to send a digit in the path: true ends in
   * /1 and false in /0, hence a row for each.
   */
  an: RemoteServiceAnalytics;
}

/**
 * A complete Authorization value, scheme included. RemoteService puts the string into the header
 * as it receives it, so rows expect it back unchanged; loginQrCode passes a bare "T" and must send
 * exactly that, with no scheme added.
 */
export const B = "Bearer T";
/**
 * Sent as X-serial-number. Rows that pass null or undefined in its place, such as "verifyCin, no
 * serial", leave the header out of the expected set, so sending it empty would fail them.
 */
const S = "S-1";
/**
 * The lower-case key matters, because header names are compared exactly. It appears in rows such
 * as updatePhoto, whose method sets no content type and leaves it to the client; loginAcessoCode
 * sets its own, so its row spells out "Content-Type".
 */
const JSON_CT = { "content-type": "application/json" };
/**
 * Written out here instead of taken from the service's own constant, so changing that constant
 * makes the rows that spread this fail. An endpoint that sends no platform must leave it out, as
 * an extra header fails the comparison just like a missing one.
 */
const PLAT = { "x-platform": "android" };
/**
 * The two headers that bearerSerial sets. Rows extend a copy by spreading, as getMessageListSince
 * does with If-Modified-Since, so this shared object must not be changed in place.
 */
const BS = { Authorization: B, "X-serial-number": S };
/**
 * Expected descriptor for a call that declares no particular answer. It is compared with the
 * second argument given to client.send, not with a response, so it says nothing about what the
 * server returned.
 */
const none = { kind: "none" };
/**
 * Expected descriptor for an answer declared as a plain JSON object, without a record class. The
 * name is a value and does not clash with TypeScript's object type.
 */
const object = { kind: "object" };
/**
 * Builds the descriptor for one record. The class itself is kept in type, and classes compare by
 * identity, so rec(NivelResponse) does not equal rec(Vantagens) even if both had the same fields.
 */
const rec = (type: unknown) => ({ kind: "record", type });
/**
 * Builds the descriptor for an array. The element is either a record class, as for loginsOrvik, or
 * the word "map" for plain JSON objects, as for getPrivacitys.
 */
const listOf = (of: unknown) => ({ kind: "list", of });

// operation, call, method, address after the base, the endpoint's headers (without the client's own), body, declared answer
export type Row = [string, (s: Services) => Promise<unknown>, string, string, Record<string, string>, unknown, unknown];

/** One call of every operation, with what it must send; shared by the client and the local back end tests. */
export const rows: Row[] = [
  [
    "realizarBiometria, every optional header given",
    (s) => s.rs.realizarBiometria(B, S, "true", "LOGIN", "tx-9", "cin.jwt", '{"lat":1}', "transaction", { photo: "P" }),
    "POST",
    "/api/v6/validation/biometry/transaction",
    { ...BS, is_titulo: "true", action: "LOGIN", id_transaction: "tx-9", jwtcin: "cin.jwt", ...PLAT, "x-geo-locator": '{"lat":1}', ...JSON_CT },
    { photo: "P" },
    object,
  ],
  [
    "realizarBiometria, no optional header",
    (s) => s.rs.realizarBiometria(B, null, "false", "LOGIN", null, null, null, "login", {}),
    "POST",
    "/api/v6/validation/biometry/login",
    { Authorization: B, is_titulo: "false", action: "LOGIN", ...PLAT, ...JSON_CT },
    {},
    object,
  ],
  ["getBiographyKbaType", (s) => s.rs.getBiographyKbaType(B, S, "login", "LOGIN"), "GET", "/api/vbeta2/validations/biography/login?action=LOGIN", BS, undefined, rec(BiographyTypeResponse)],
  ["getBiographyKbaType, no serial", (s) => s.rs.getBiographyKbaType("Bearer D", null, "login", "CRIAR_CONTA"), "GET", "/api/vbeta2/validations/biography/login?action=CRIAR_CONTA", { Authorization: "Bearer D" }, undefined, rec(BiographyTypeResponse)],
  ["getUserAvailabilityCheckToken", (s) => s.rs.getUserAvailabilityCheckToken({ token: "jws" }), "POST", "/api/vbeta1/token/device", { ...PLAT, "Content-Type": "application/json" }, { token: "jws" }, none],
  ["authenticateDevice", (s) => s.rs.authenticateDevice(B, { token: "jws" }), "POST", "/api/vbeta1/auth/device", { Authorization: B, ...PLAT, "Content-Type": "application/json" }, { token: "jws" }, none],
  ["loginAcessoCode", (s) => s.rs.loginAcessoCode({ code: "c0de" }), "POST", "/api/v4/auth/code", { ...PLAT, "Content-Type": "application/json" }, { code: "c0de" }, object],
  ["verifyDevice", (s) => s.rs.verifyDevice(B, S), "POST", "/api/v1/register/verify", BS, undefined, none],
  ["logout", (s) => s.rs.logout(B, S), "POST", "/api/vbeta1/register/remove", BS, undefined, none],
  ["getUserProfile", (s) => s.rs.getUserProfile(B, S), "GET", "/api/vbeta2/user/data", { ...BS, "Content-Type": "application/json" }, undefined, rec(UserProfileResponse)],
  ["updatePhoto", (s) => s.rs.updatePhoto(B, S, { foto: "JPEG" }), "POST", "/api/vbeta1/user/photo", { ...BS, ...JSON_CT }, { foto: "JPEG" }, none],
  ["loginQrCode", (s) => s.rs.loginQrCode("T", { user_code: "ABCD" }), "POST", "/api/v3/orvik/loginqrcode", { Authorization: "T", ...JSON_CT }, { user_code: "ABCD" }, none],
  ["authorizeDevice", (s) => s.rs.authorizeDevice(B, "dev 1"), "PUT", "/api/v3/orvik/device/authorization/dev%201", { Authorization: B }, undefined, none],
  ["removeAuthorization", (s) => s.rs.removeAuthorization(B, "d2"), "DELETE", "/api/v3/orvik/device/authorization/remove/d2", { Authorization: B }, undefined, none],
  ["setAuthorizedDevice", (s) => s.rs.setAuthorizedDevice(B, true), "PUT", "/api/v3/orvik/device/authorizedOnly?enable=true", { Authorization: B }, undefined, none],
  ["listBrowsersService", (s) => s.rs.listBrowsersService(B, S), "GET", "/api/v3/orvik/device", BS, undefined, object],
  ["offlineSecret", (s) => s.rs.offlineSecret(B), "POST", "/api/v3/orvik/2fa/offlinesecret", { Authorization: B }, undefined, object],
  ["set2fa", (s) => s.rs.set2fa(B, false), "PUT", "/api/v3/orvik/2fa/enable?enable=false", { Authorization: B }, undefined, object],
  ["loginsOrvik", (s) => s.rs.loginsOrvik(B), "GET", "/api/v3/orvik/logins", { Authorization: B }, undefined, listOf(LoginOrvikResponse)],
  ["getNivel", (s) => s.rs.getNivel(B), "GET", "/api/vbeta2/orvik/confiabilidades", { Authorization: B }, undefined, rec(NivelResponse)],
  ["getVantagens", (s) => s.rs.getVantagens(B), "GET", "/api/vbeta2/nivel/vantagens", { Authorization: B }, undefined, rec(Vantagens)],
  ["verifyCin", (s) => s.rs.verifyCin(B, "cin.jwt", S), "GET", "/api/v4/cin/validatejwt", { Authorization: B, jwtcin: "cin.jwt", "X-serial-number": S }, undefined, none],
  ["verifyCin, no serial", (s) => s.rs.verifyCin(B, "cin.jwt", undefined), "GET", "/api/v4/cin/validatejwt", { Authorization: B, jwtcin: "cin.jwt" }, undefined, none],
  ["isBiometryRequired", (s) => s.rs.isBiometryRequired(B, S), "HEAD", "/api/vbeta2/validations/biometry", BS, undefined, none],
  ["getLgpdStatus", (s) => s.rs.getLgpdStatus(B, S), "HEAD", "/api/vbeta1/validations/lgpd", BS, undefined, none],
  ["saveConsent", (s) => s.rs.saveConsent(B, S), "POST", "/api/vbeta1/consents", BS, undefined, none],
  ["isLinkUp", (s) => s.rs.isLinkUp(B, S), "GET", "/api/v4/validations/islinkup", BS, undefined, none],
  ["denyTransaction", (s) => s.rs.denyTransaction(B, S, "t1"), "POST", "/api/vbeta1/transactions/t1/deny", BS, undefined, none],
  ["getTransactionRequests", (s) => s.rs.getTransactionRequests(B, S), "GET", "/api/vbeta1/transactions", BS, undefined, object],
  ["getTransactionRequestsSince", (s) => s.rs.getTransactionRequestsSince(B, S, "Tue, 01 Dec 2026 10:00:00 GMT"), "GET", "/api/vbeta1/transactions", { ...BS, "If-Modified-Since": "Tue, 01 Dec 2026 10:00:00 GMT" }, undefined, object],
  ["getTransactionRequest", (s) => s.rs.getTransactionRequest(B, S, "t1"), "GET", "/api/vbeta1/transactions/t1", BS, undefined, object],
  ["getTransactionMessages", (s) => s.rs.getTransactionMessages(B, "t1"), "GET", "/api/vbeta2/transactions/t1/messages", { Authorization: B }, undefined, object],
  ["getNotificationCount", (s) => s.rs.getNotificationCount(B), "GET", "/api/vbeta1/pendencies/summary", { Authorization: B }, undefined, rec(NotificationResumeResponse)],
  ["getMessageList", (s) => s.rs.getMessageList(B, S, 3), "GET", "/api/vbeta1/messages?page=3", BS, undefined, object],
  ["getMessageList, no page", (s) => s.rs.getMessageList(B, S, null), "GET", "/api/vbeta1/messages", BS, undefined, object],
  ["getMessageListSince", (s) => s.rs.getMessageListSince(B, S, "d", 1), "GET", "/api/vbeta1/messages?page=1", { ...BS, "If-Modified-Since": "d" }, undefined, object],
  ["getMessage", (s) => s.rs.getMessage(B, S, "m1"), "GET", "/api/vbeta1/messages/m1", BS, undefined, object],
  ["setReadMessage", (s) => s.rs.setReadMessage(B, S, "m1"), "PUT", "/api/vbeta1/messages/m1/read", BS, undefined, none],
  ["deleteMessage", (s) => s.rs.deleteMessage(B, S, "m1"), "DELETE", "/api/vbeta1/messages/m1", BS, undefined, none],
  ["getMyData", (s) => s.rs.getMyData(B, S), "GET", "/api/vbeta1/mydata", BS, undefined, object],
  ["requestPin", (s) => s.rs.requestPin(B, S, { tipo: "email" }), "POST", "/api/vbeta1/mydata/pin", { ...BS, ...JSON_CT }, { tipo: "email" }, rec(OtpToken)],
  ["updateDataWithPin", (s) => s.rs.updateDataWithPin(B, S, { pin: "1234" }), "POST", "/api/vbeta1/mydata/pin/verify", { ...BS, ...JSON_CT }, { pin: "1234" }, none],
  ["updateEndereco", (s) => s.rs.updateEndereco(B, { cep: "01001000" }), "POST", "/api/vbeta1/mydata/endereco", { Authorization: B, ...JSON_CT }, { cep: "01001000" }, none],
  ["getEnderecoByCep", (s) => s.rs.getEnderecoByCep(B, "01001000"), "GET", "/api/v3/cep/01001000", { Authorization: B }, undefined, object],
  ["getCardCnh", (s) => s.rs.getCardCnh(B, S), "GET", "/api/vbeta1/cards/cnh?list=true", BS, undefined, object],
  ["getCardCdi", (s) => s.rs.getCardCdi(B), "GET", "/api/v3/exercito/certificado-dispensa", { Authorization: B }, undefined, object],
  ["getCdiPng", (s) => s.rs.getCdiPng(B, "12&x=1"), "GET", "/api/v3/exercito/certificado-dispensa/png?ra=12%26x%3D1", { Authorization: B }, undefined, { kind: "text" }],
  ["getCardAnac", (s) => s.rs.getCardAnac(B), "GET", "/api/v3/anac/aeronauta", { Authorization: B }, undefined, object],
  ["getPrivacitys", (s) => s.rs.getPrivacitys(B), "GET", "/api/v3/privacidade", { Authorization: B }, undefined, listOf("map")],
  ["deletePrivacity", (s) => s.rs.deletePrivacity(B, "p1"), "DELETE", "/api/v3/privacidade/p1", { Authorization: B }, undefined, none],
  [
    "getSearchedService",
    (s) => s.rs.getSearchedService(B, "servico", "cnh", 1, 20),
    "GET",
    "/api/v4/quendra/search?tipo=servico&q=cnh&pagina=1&tam_pagina=20&tag=",
    { Authorization: B },
    undefined,
    object,
  ],
  ["getSearchedService, nothing but the tag", (s) => s.rs.getSearchedService(B, null, null, null, null), "GET", "/api/v4/quendra/search?tag=", { Authorization: B }, undefined, object],
  [
    "tokenAutoLogin",
    (s) => s.auth.tokenAutoLogin(B, "partner", "partner://back"),
    "POST",
    "/authorvik/token?clientId=partner&redirectUri=partner%3A%2F%2Fback",
    { Authorization: B, ...PLAT },
    undefined,
    object,
  ],
  ["walletListaDocumentos", (s) => s.doc.walletListaDocumentos(B), "GET", "/doc/v2", { Authorization: B }, undefined, listOf("map")],
  ["walletDocumento", (s) => s.doc.walletDocumento(B, "cnh"), "GET", "/doc/v2/cnh", { Authorization: B }, undefined, listOf("map")],
  ["solicitarDocumento", (s) => s.doc.solicitarDocumento(B, "cnh"), "POST", "/doc/assincrono/cnh/solicitar", { Authorization: B }, undefined, none],
  ["walletStatus", (s) => s.doc.walletStatus(B, "cnh", { hash: "h" }), "POST", "/doc/status/cnh", { Authorization: B, ...JSON_CT }, { hash: "h" }, object],
  ["walletStatusIdDoc", (s) => s.doc.walletStatusIdDoc(B, "cnh", "7", { hash: "h" }), "POST", "/doc/status/cnh/7", { Authorization: B, ...JSON_CT }, { hash: "h" }, object],
  [
    "getEnvironment",
    (s) => s.env.getEnvironment("fixed.jws.value", new EnvironmentRequest("4.2.0")),
    "GET",
    "/environment/",
    { Authorization: "fixed.jws.value", ...JSON_CT },
    { platform: "android", version: "4.2.0" },
    rec(EnvironmentResponse),
  ],
  [
    "saveContent",
    (s) => s.an.saveContent("Bearer  T", new AnalyticsRequest("cat", "top", "INFO", { a: 1 }, "2026-12-01")),
    "POST",
    "/analytics/app-log",
    { Authorization: "Bearer  T", ...JSON_CT },
    { category: "cat", topic: "top", log_level: "INFO", log: { a: 1 }, event_date: "2026-12-01" },
    none,
  ],
  ["registrarAppBiometry, on", (s) => s.an.registrarAppBiometry(B, S, true), "GET", "/analytics/appbiometria/1", BS, undefined, none],
  ["registrarAppBiometry, off", (s) => s.an.registrarAppBiometry(B, S, false), "GET", "/analytics/appbiometria/0", BS, undefined, none],
];

/** The five services on one client. */
export function servicesOn(client: ServiceClient): Services {
  // Each create receives the same client, so a caller can watch one object, as the test does by
  // spying on its send. RemoteService keeps nothing but that client, so a fresh set for each test
  // brings no state along from it.
  return {
    rs: RemoteService.create(client),
    auth: RemoteServiceAuth.create(client),
    doc: RemoteServiceDoc.create(client),
    env: RemoteServiceEnvironment.create(client),
    an: RemoteServiceAnalytics.create(client),
  };
}
