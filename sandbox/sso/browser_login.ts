/**
 * Signs a citizen in at the local service the way a browser would: follows the authorize address, keeps the
 * cookies, fills the login form and stops at the redirect to the app's return address, which it answers.
 */
export async function signInAtProvider(
  authorizeUrl: string,
  form: { cpf: string; password?: string; method?: "password" | "bank" | "certificate" },
  stopAt: (location: string) => boolean = (l) => l.startsWith("doviduvo://") || l.includes("/app-links/"),
): Promise<string> {
  const cookies = new Map<string, string>();
  // Stores what a browser would send back: the name and value before the first ";". Cutting at the
  // first "=" leaves later "=" signs inside the value.
  const keep = (res: Response) => {
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(";");
      const eq = pair!.indexOf("=");
      const name = pair!.slice(0, eq);
      const value = pair!.slice(eq + 1);
      // An expiry at the epoch or an empty value is a deletion, so the cookie must not be sent on
      // later hops.
      if (/expires=Thu, 01 Jan 1970/i.test(c) || value === "") cookies.delete(name);
      else cookies.set(name, value);
    }
  };
  const cookieHeader = () => [...cookies].map(([k, v]) => `${k}=${v}`).join("; ");

  let url = authorizeUrl;
  let body: string | undefined;
  for (let hop = 0; hop < 12; hop++) {
    const res = await fetch(url, {
      method: body === undefined ? "GET" : "POST",
      redirect: "manual",
      headers: {
        cookie: cookieHeader(),
        ...(body === undefined ? {} : { "content-type": "application/x-www-form-urlencoded" }),
      },
      body,
    });
    keep(res);
    // Clearing the body makes the redirect that follows a posted form a GET.
    body = undefined;
    const location = res.headers.get("location");
    if (res.status >= 300 && res.status < 400 && location) {
      const next = new URL(location, url).toString();
      // A relative location matches only once resolved, so both forms are tested. An app link is
      // returned exactly as sent.
      if (stopAt(location) || stopAt(next)) return location.startsWith("doviduvo://") ? location : next;
      url = next;
      continue;
    }
    const html = await res.text();
    const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
    // A refused login shows the form again with status 401. Checking the status as well as the
    // form stops the loop from posting the same credentials again.
    if (res.status !== 200 || !action)
      throw new Error(`Unexpected page ${res.status} at ${url}: ${html.slice(0, 300)}`);
    url = new URL(action.replace(/&#47;/g, "/"), url).toString();
    body = new URLSearchParams({
      cpf: form.cpf,
      password: form.password ?? "",
      method: form.method ?? "password",
    }).toString();
  }
  throw new Error("Too many redirects at the sign-on service");
}
