// The street-type abbreviations live with the other address texts; the voice keeps its own import path.
export { expandirAbreviatura } from '../../../../util/abreviaturas';
