/** The citizens the local single-sign-on service knows, one per trust level, with their sign-in methods. */
export interface Citizen {
  cpf: string;
  name: string;
  nickname: string;
  password: string;
  /** 1 bronze, 2 silver, 3 gold. */
  level: 1 | 2 | 3;
  email: string;
  phone: string;
}

export const LEVEL_NAMES: Record<number, string> = { 1: "BRONZE", 2: "PRATA", 3: "OURO" };

export const citizens: Citizen[] = [
  {
    cpf: "52998224725",
    name: "Ana Bronze da Silva",
    nickname: "Ana",
    password: "senha-bronze",
    level: 1,
    email: "ana@example.org",
    phone: "61988887777",
  },
  {
    cpf: "11144477735",
    name: "Bruno Prata Souza",
    nickname: "Bruno",
    password: "senha-prata",
    level: 2,
    email: "bruno@example.org",
    phone: "11987654321",
  },
  {
    cpf: "12345678909",
    name: "Carla Ouro Lima",
    nickname: "Carla",
    password: "senha-ouro",
    level: 3,
    email: "carla@example.org",
    phone: "21912345678",
  },
];

export function findCitizen(cpf: string): Citizen | undefined {
  return citizens.find((c) => c.cpf === cpf);
}

/** The sign-in methods of the login page and the "amr" values each one puts into the token. */
export const SIGN_IN_METHODS = {
  password: ["passwd"],
  bank: ["passwd", "bank"],
  certificate: ["x509"],
} as const;

export type SignInMethod = keyof typeof SIGN_IN_METHODS;
