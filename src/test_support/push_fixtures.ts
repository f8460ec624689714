/** Push messages that open the access-code page, each with the argument the page gets. */
export const ACCESS_CODE_PUSHES: [Record<string, string>, Record<string, string>][] = [
  [
    { type: "2FA", otp: "9" },
    { type: "2FA", otp: "9" },
  ],
  [
    { type: "CODE", body: "Seu código é 123456" },
    { type: "code", otp: "123456", title: "Seu código é " },
  ],
];
