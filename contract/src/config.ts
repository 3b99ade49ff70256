// The remote configuration's reply schema, and the type derived from it.
import Type, { type Static } from 'typebox';

export const ConfigData = Type.Object({
  maintenance: Type.Object({
    enabled: Type.Boolean(),
    message: Type.String(),
    allow_login: Type.Boolean(),
  }),
  android: Type.Object({
    minimum_version: Type.String(),
    latest_version: Type.String(),
    latest_build_number: Type.Integer(),
    force_update: Type.Boolean(),
    download_url: Type.String(),
    update_message: Type.String(),
  }),
});
export type AppConfig = Static<typeof ConfigData>;
