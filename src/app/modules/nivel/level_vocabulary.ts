import type { Vantagens } from "../../../core/service/records/vantagens";

/** The name key, icon and benefits picture of a level; any level but 1 and 2 is shown as gold. */
export function levelLook(level: number | null | undefined): { name: string; icon: string; balloon: string } {
  const key = level === 1 ? "bronze" : level === 2 ? "prata" : "ouro";
  return {
    name: key,
    icon: `assets/images/nivel/icon_${key}.svg`,
    balloon: `assets/images/nivel/icon_ballon_${key}.svg`,
  };
}

/** The back end's benefit texts of a level; a missing list and a level outside 1-3 have none. */
export function benefitsOf(vantagens: Vantagens | null | undefined, level: number | null | undefined): string[] {
  if (!vantagens) return [];
  const list = level === 1 ? vantagens.bronze : level === 2 ? vantagens.prata : level === 3 ? vantagens.ouro : [];
  return list ?? [];
}

export const assetUrl = (path: string) => path.replace(/^assets\//, "/");
