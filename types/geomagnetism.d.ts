// The package types only its entry point; its model class is used directly to pick the model by date.
declare module 'geomagnetism/lib/model.js' {
  import type { GeomagnetismModel } from 'geomagnetism';

  interface ModelOptions {
    epoch: number;
    start_date: string | Date;
    end_date: string | Date;
    name?: string;
    main_field_coeff_g: number[];
    main_field_coeff_h: number[];
    secular_var_coeff_g: number[];
    secular_var_coeff_h: number[];
    n_max: number;
    n_max_sec_var: number;
  }

  class Model {
    constructor(options: ModelOptions);
    getTimedModel(date: Date, allowOutOfBoundsModel?: boolean): GeomagnetismModel;
  }

  export default Model;
}
