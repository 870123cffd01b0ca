import { defineMigration } from '../index';

// Vehicles and their bindings to drivers. Columns without a declared type keep a value as it was sent
// (a number stays a number, a text a text), since the app sends some of them either way.
export default defineMigration({
  sql: `
    CREATE TABLE vehicles (
      id INTEGER PRIMARY KEY,
      version INTEGER NOT NULL DEFAULT 1,
      plate_no TEXT NOT NULL UNIQUE,
      vehicle_plate_color TEXT,
      vehicle_id_no TEXT,
      owner_name TEXT,
      vehicle_type TEXT,
      vehicle_length TEXT,
      vehicle_length_name TEXT,
      gabarite TEXT,
      is_hang INTEGER,
      act_owner_name TEXT,
      owner_phone TEXT,
      vehicle_energy_type TEXT,
      vehicle_energy_type_name TEXT,
      total_weight,
      full_weight,
      vehicle_capacity,
      use_for TEXT,
      g_plate_no TEXT,
      issuing_organizations TEXT,
      reg_date TEXT,
      check_date TEXT,
      vehicle_valid_to TEXT,
      record_code TEXT,
      record TEXT,
      trans_permit_no TEXT,
      trans_permit_valid TEXT,
      operation_no TEXT,
      operation_expire TEXT,
      model TEXT,
      reg_address TEXT,
      engine_no TEXT,
      passengers_num,
      license_main_img TEXT,
      license_sub_img TEXT,
      license_back_img TEXT,
      trans_permit_main_img TEXT,
      trans_permit_sub_img TEXT,
      g_license_main_img TEXT,
      g_license_sub_img TEXT,
      vehicle_img TEXT,
      owner_declare TEXT,
      hang_comp_declare TEXT,
      status INTEGER NOT NULL DEFAULT 0,       -- certification: 1 certified, 0 not
      dl_status INTEGER,
      rt_status INTEGER,
      bc_status INTEGER,
      create_method INTEGER,
      extra TEXT,                              -- JSON of the fields the app sent that have no column
      created_dt TEXT NOT NULL,
      updated_dt TEXT
    );

    -- A DriverVehicle: its vehicleStatus is the vehicle's certification (vehicles.status).
    CREATE TABLE driver_vehicles (
      id INTEGER PRIMARY KEY,
      version INTEGER NOT NULL DEFAULT 1,
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
      status INTEGER NOT NULL DEFAULT 1,       -- 1 normal, 2 locked
      is_default INTEGER NOT NULL DEFAULT 0,
      is_hange INTEGER NOT NULL DEFAULT 0,
      created_dt TEXT NOT NULL,
      UNIQUE (driver_id, vehicle_id)
    );
  `,
});
