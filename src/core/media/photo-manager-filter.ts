// The filter of media-store queries: constraints per media kind and a creation-date window.
import type {
  FilterMap,
  FilterOptionMap,
  SizeConstraintMap,
} from '../../platform/plugins/gallery-plugin-web.ts';
import { AssetType } from './asset-type.ts';

const defaultMaxSide = 100000;
const dayMs = 86_400_000;

/** The start of year 0 in UTC (Date.UTC would read year 0 as 1900). */
function startOfYearZero(): Date {
  const date = new Date(0);
  date.setUTCFullYear(0, 0, 1);
  return date;
}

export class SizeConstraint {
  constructor(
    readonly minWidth = 0,
    readonly maxWidth = defaultMaxSide,
    readonly minHeight = 0,
    readonly maxHeight = defaultMaxSide,
    readonly ignoreSize = false,
  ) {}

  toMap(): SizeConstraintMap {
    return {
      minWidth: this.minWidth,
      maxWidth: this.maxWidth,
      minHeight: this.minHeight,
      maxHeight: this.maxHeight,
      ignoreSize: this.ignoreSize,
    };
  }
}

/** Video and audio lengths; `min` and `max` are time spans in milliseconds. */
export class DurationConstraint {
  constructor(
    readonly min = 0,
    readonly max = dayMs,
  ) {}

  toMap(): FilterOptionMap['duration'] {
    return { min: this.min, max: this.max };
  }
}

/** File types by name ("gif"): keep only these, or leave these out. */
export class FileTypeConstraint {
  constructor(
    readonly only?: readonly string[],
    readonly ignore?: readonly string[],
  ) {}

  toMap(): FilterOptionMap['fileTypes'] {
    return { only: [...(this.only ?? [])], ignore: [...(this.ignore ?? [])] };
  }
}

export class FilterOption {
  readonly title: boolean;
  readonly fileTypes: FileTypeConstraint;
  readonly size: SizeConstraint;
  readonly duration: DurationConstraint;

  constructor(
    options: {
      title?: boolean;
      fileTypes?: FileTypeConstraint;
      size?: SizeConstraint;
      duration?: DurationConstraint;
    } = {},
  ) {
    this.title = options.title ?? false;
    this.fileTypes = options.fileTypes ?? new FileTypeConstraint();
    this.size = options.size ?? new SizeConstraint();
    this.duration = options.duration ?? new DurationConstraint();
  }

  toMap(): FilterOptionMap {
    return {
      title: this.title,
      size: this.size.toMap(),
      duration: this.duration.toMap(),
      fileTypes: this.fileTypes.toMap(),
    };
  }
}

export class DateTimeCond {
  readonly min: Date;
  /** Fixed when the condition is made: later items are not listed. */
  readonly max: Date;
  readonly asc: boolean;

  constructor(options: { min?: Date; max?: Date; asc?: boolean } = {}) {
    this.min = options.min ?? startOfYearZero();
    this.max = options.max ?? new Date();
    this.asc = options.asc ?? false;
  }

  toMap(): FilterMap['date'] {
    return { min: this.min.getTime(), max: this.max.getTime(), asc: this.asc };
  }
}

const filterKeys = [
  [AssetType.image, 'image'],
  [AssetType.video, 'video'],
  [AssetType.audio, 'audio'],
] as const;

export class FilterOptionGroup {
  private readonly options = new Map<AssetType, FilterOption>();
  dateTimeCond: DateTimeCond;

  constructor(dateTimeCond: DateTimeCond = new DateTimeCond()) {
    for (const [type] of filterKeys) this.options.set(type, new FilterOption());
    this.dateTimeCond = dateTimeCond;
  }

  setOption(type: AssetType, option: FilterOption): void {
    this.options.set(type, option);
  }

  toMap(): FilterMap {
    const result: Omit<FilterMap, 'date'> = {};
    for (const [type, key] of filterKeys) {
      const option = this.options.get(type);
      if (option) result[key] = option.toMap();
    }
    return { ...result, date: this.dateTimeCond.toMap() };
  }
}
