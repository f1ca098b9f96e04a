/** The answers of the save sheet after editing. */
export enum GraffitiSaveChoice {
  local = 'local',
  cloudPublish = 'cloudPublish',
}
