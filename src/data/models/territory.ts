import { checkType, readInt, readString, type JsonMap } from './json';

/** A municipality of Colombia, from a row [name, department, latitude, longitude] of the app's asset. */
export interface MunicipalityInfo {
  readonly nombre: string;
  readonly departamento: string;
  readonly lat: number;
  readonly lon: number;
}

/** A department: its name, its capital and how many municipalities it has. */
export interface DepartmentInfo {
  readonly n: string;
  readonly cap: string;
  readonly nmun: number;
}

export const DepartmentInfo = {
  fromJson(m: JsonMap): DepartmentInfo {
    checkType(m, 'gob', 'string');
    checkType(m, 'alc', 'string');
    return { n: readString(m, 'n'), cap: readString(m, 'cap'), nmun: readInt(m, 'nmun') };
  },
};

/** A heritage site of the app's asset; its name is never empty. */
export interface HeritageSite {
  readonly nombre: string;
  readonly departamento: string;
  readonly municipio: string;
  readonly lat: number;
  readonly lon: number;
}

/** Where the user is: the municipality (none when 50 km or more from every one) and heritage sites near it, nearest first. */
export interface TerritoryContext {
  readonly municipio: MunicipalityInfo | null;
  readonly patrimonio: readonly HeritageSite[];
}
