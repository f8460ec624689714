import type { ReactNode } from "react";
import { Environment, EnvironmentType } from "../core/environment/environment";

/** Every page is wrapped in this: outside production, a corner banner with the environment's name. */
export function EnvironmentBanner({ child }: { child: ReactNode }) {
  const env = Environment.instance;
  if (env.type === EnvironmentType.prod) return <>{child}</>;
  return (
    <div className="env-banner-stack" dir="ltr">
      {child}
      <div className="env-banner" aria-label={env.name}>
        <span className="env-banner-ribbon" style={{ background: env.color }}>
          {env.name}
        </span>
      </div>
    </div>
  );
}
