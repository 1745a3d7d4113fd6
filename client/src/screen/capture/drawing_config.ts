// The tracing screen's overlay and recording settings: one immutable record, replaced by copies.
import type { DrawObject } from './draw_object';

export enum ConfigMode {
  editImage = 'editImage',
  record = 'record',
}

export enum RecordMode {
  photo = 'photo',
  video = 'video',
}

export enum RecordVideoStatus {
  none = 'none',
  recording = 'recording',
  pause = 'pause',
}

export interface DrawingConfigFields {
  readonly configMode: ConfigMode;
  readonly isFlashOn: boolean;
  readonly showOrigin: boolean;
  /** 3 to 7 in steps of 0.8. */
  readonly edgeLevelEdit: number;
  readonly opacityLevelEdit: number;
  readonly opacityOrigin: number;
  /** 140 to 250 in steps of 10. */
  readonly noise: number;
  readonly recordMode: RecordMode;
  readonly recordStatus: RecordVideoStatus;
  /** Whole seconds of the current recording. */
  readonly recordDuration: number;
  /** True only in a first configuration and in changes of edge level or noise. */
  readonly renderEdge: boolean;
  /** False only in the stop caused by a loss of focus. */
  readonly needPlayVideo: boolean;
  /** 10 to 50 in steps of 8. */
  readonly textSize: number;
  readonly opacityText: number;
}

export const initialDrawingConfig: DrawingConfigFields = {
  configMode: ConfigMode.editImage,
  isFlashOn: false,
  showOrigin: false,
  edgeLevelEdit: 7,
  opacityLevelEdit: 1,
  opacityOrigin: 1,
  noise: 140,
  recordMode: RecordMode.video,
  recordStatus: RecordVideoStatus.none,
  recordDuration: 0,
  renderEdge: true,
  needPlayVideo: true,
  textSize: 30,
  opacityText: 1,
};

export type DrawingConfigChanges = Partial<Omit<DrawingConfigFields, 'renderEdge'>>;

export class DrawingConfig implements DrawingConfigFields {
  readonly configMode!: ConfigMode;
  readonly isFlashOn!: boolean;
  readonly showOrigin!: boolean;
  readonly edgeLevelEdit!: number;
  readonly opacityLevelEdit!: number;
  readonly opacityOrigin!: number;
  readonly noise!: number;
  readonly recordMode!: RecordMode;
  readonly recordStatus!: RecordVideoStatus;
  readonly recordDuration!: number;
  readonly renderEdge!: boolean;
  readonly needPlayVideo!: boolean;
  readonly textSize!: number;
  readonly opacityText!: number;

  private constructor(
    readonly drawObject: DrawObject,
    fields: DrawingConfigFields,
  ) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The first configuration for a subject: the initial values. */
  static first(drawObject: DrawObject): DrawingConfig {
    return new DrawingConfig(drawObject, initialDrawingConfig);
  }

  /** A copy with the given changes; `needPlayVideo` is true unless it is among them. */
  clone(renderEdge: boolean, changes: DrawingConfigChanges = {}): DrawingConfig {
    const fields: DrawingConfigFields = { ...this.fields(), ...changes, renderEdge, needPlayVideo: changes.needPlayVideo ?? true };
    return new DrawingConfig(this.drawObject, fields);
  }

  fields(): DrawingConfigFields {
    const { drawObject: _d, ...rest } = this as DrawingConfig & Record<string, unknown>;
    return rest as unknown as DrawingConfigFields;
  }
}
