import { updateTexts } from './update-texts'

/** Where an update stands. Members are ordered: host reports may only move `index` forward. */
export interface UpdateStageInfo {
  readonly name: UpdateStageName
  readonly index: number
  /** The status line of this stage; empty where the stage has none of its own. */
  readonly stageText: string
}

export type UpdateStageName =
  | 'idle'
  | 'checking'
  | 'available'
  | 'downloading'
  | 'sha256'
  | 'signature'
  | 'ready'
  | 'installing'
  | 'failed'
  | 'cancelled'

const texts: Readonly<Record<UpdateStageName, string>> = {
  idle: '',
  checking: updateTexts.stages.checking,
  available: '',
  downloading: updateTexts.stages.downloading,
  sha256: updateTexts.stages.sha256,
  signature: updateTexts.stages.signature,
  ready: updateTexts.stages.ready,
  installing: updateTexts.stages.installing,
  failed: '',
  cancelled: '',
}

const values = (Object.keys(texts) as UpdateStageName[]).map((name, index): UpdateStageInfo =>
  Object.freeze({ name, index, stageText: texts[name] }),
)
const member = (name: UpdateStageName) => values.find((stage) => stage.name === name)!

export const UpdateStage = Object.freeze({
  idle: member('idle'),
  checking: member('checking'),
  available: member('available'),
  downloading: member('downloading'),
  sha256: member('sha256'),
  signature: member('signature'),
  ready: member('ready'),
  installing: member('installing'),
  failed: member('failed'),
  cancelled: member('cancelled'),
  /** Every stage in enumeration order. */
  values: Object.freeze(values) as readonly UpdateStageInfo[],
  /** The stage of that name, or undefined. */
  byName(name: unknown): UpdateStageInfo | undefined {
    return values.find((stage) => stage.name === name)
  },
})

export type UpdateStage = UpdateStageInfo
