import type { Database } from '../db/database'

/** The makers of the demo vehicles by their world manufacturer identifiers, most of them joint ventures. */
const MAKERS: [wmi: string, name: string][] = [
  ['LFW', '一汽解放汽车有限公司'],
  ['LFN', '一汽解放青岛汽车有限公司'],
  ['LGA', '东风商用车有限公司'],
  ['LGD', '东风汽车股份有限公司'],
  ['LZZ', '中国重型汽车集团有限公司'],
  ['LZG', '陕西重型汽车有限公司'],
  ['LRD', '北京福田戴姆勒汽车有限公司'],
  ['LVB', '北汽福田汽车股份有限公司'],
  ['LJ1', '安徽江淮汽车集团股份有限公司'],
  ['LZF', '上汽依维柯红岩商用车有限公司'],
  ['LZY', '宇通客车股份有限公司'],
  ['LSV', '上汽大众汽车有限公司'],
  ['LFV', '一汽-大众汽车有限公司'],
  ['LFM', '一汽丰田汽车有限公司'],
  ['LVG', '广汽丰田汽车有限公司'],
  ['LVH', '东风本田汽车有限公司'],
  ['LHG', '广汽本田汽车有限公司'],
  ['LGB', '东风日产乘用车公司'],
  ['LSG', '上汽通用汽车有限公司'],
  ['L6T', '浙江吉利汽车有限公司'],
  ['LGW', '长城汽车股份有限公司'],
  ['LGX', '比亚迪汽车有限公司'],
]

/** Each demo vehicle (by its model code) with its maker and its descriptor, the VIN's characters 4–8. */
const PATTERNS: [model: string, wmi: string, descriptor: string][] = [
  ['CA4250P66K24T1A1E5', 'LFW', 'DRJ3K'],
  ['CA4250P25K2T1E6A80', 'LFW', 'DRJ4M'],
  ['CA1180P62K1L5E6', 'LFW', 'CRH2L'],
  ['CA3250P2K15L3T1E6A80', 'LFN', 'ZRJ3N'],
  ['CA1040P40K50L2E6', 'LFW', 'AP6B2'],
  ['DFH4250A1', 'LGA', 'G4DX8'],
  ['DFH4250C', 'LGA', 'G4DY9'],
  ['DFH1180EX8', 'LGA', 'E2CW5'],
  ['EQ1041S3BDF', 'LGD', 'C21N3'],
  ['ZZ4257V324HE1B', 'LZZ', '5DMF4'],
  ['ZZ4257V384HF1B', 'LZZ', '5DMH7'],
  ['ZZ4256V324HE1B', 'LZZ', '1DLF4'],
  ['ZZ3257N4347E1', 'LZZ', '5ELC3'],
  ['SX4250XC4Q', 'LZG', 'JXS46'],
  ['SX4250MD4Q2', 'LZG', 'JMD55'],
  ['SX3250MB384', 'LZG', 'RMB38'],
  ['BJ4259SNFKB-AA', 'LRD', 'BFE51'],
  ['BJ4259SMFJB', 'LRD', 'BFG43'],
  ['BJ1045V9JDA', 'LVB', 'V9JDA'],
  ['HFC4251P12K8E33S', 'LJ1', 'EKK55'],
  ['HFC1043P31K1C7S', 'LJ1', 'EPC13'],
  ['CQ4257HD12384T', 'LZF', 'DHD46'],
  ['ZK6122HQ', 'LZY', 'HK122'],
  ['SVW7157NSD', 'LSV', 'AN215'],
  ['FV7147BBDBG', 'LFV', 'A24F1'],
  ['SVW7206LPD', 'LSV', 'CL230'],
  ['SVW6471FBD', 'LSV', 'UF238'],
  ['TV7122CVT', 'LFM', 'AR1E2'],
  ['GTM7250GB', 'LVG', 'BG4F5'],
  ['TV6462CVT', 'LFM', 'J3EV2'],
  ['DHW7153RDCSF', 'LVH', 'FC559'],
  ['HG7150CBCVA', 'LHG', 'CV165'],
  ['DHW6453R1CSE', 'LVH', 'RW647'],
  ['DFL7161BCC', 'LGB', 'C4BE1'],
  ['DFL6460VAL1', 'LGB', 'J4AT2'],
  ['SGM7158LATA', 'LSG', 'ZA5L1'],
  ['SGM7200DBAB', 'LSG', 'ZC5S2'],
  ['MR7152C10', 'L6T', '7524C'],
  ['MR6471D05', 'L6T', '7844D'],
  ['CC6460RM2F', 'LGW', 'F1715'],
  ['BYD7152WT6HEVC1', 'LGX', 'CG4H1'],
  ['BYD6470ST6B', 'LGX', 'W2G18'],
]

/** A vehicle is built for three model years from its launch. */
const MODEL_YEARS = 3

/** The VIN patterns of the demo vehicles: every seeded vehicle has one. Runs after the catalog. */
export function seedVinPatterns(db: Database): void {
  const addMaker = db.prepare('INSERT INTO vin_maker (wmi, name) VALUES (?, ?)')
  for (const [wmi, name] of MAKERS) addMaker.run(wmi, name)
  const carOf = db.prepare('SELECT id, launch_year AS year FROM car WHERE model = ?')
  const addPattern = db.prepare('INSERT INTO vin_pattern (wmi, descriptor, year_from, year_to, car_id) VALUES (?, ?, ?, ?, ?)')
  for (const [model, wmi, descriptor] of PATTERNS) {
    const car = carOf.get(model) as { id: number; year: string }
    const launch = Number.parseInt(car.year, 10)
    addPattern.run(wmi, descriptor, launch, launch + MODEL_YEARS - 1, car.id)
  }
}
