// Name pools for seeded people.

export const GIRL_NAMES = [
  'Aadhya', 'Ananya', 'Diya', 'Ishita', 'Kavya', 'Meera', 'Nandini', 'Pooja', 'Priya', 'Riya',
  'Saanvi', 'Sneha', 'Tanvi', 'Aditi', 'Avni', 'Bhavya', 'Divya', 'Gauri', 'Isha', 'Janvi',
  'Khushi', 'Lavanya', 'Mansi', 'Neha', 'Pari', 'Ritika', 'Sakshi', 'Shreya', 'Trisha', 'Vaishnavi',
];

/**
 * Holds 30 names, as many as the girls' pool, with none repeated. A seeded pick depends on a
 * list's length and order, so adding or moving an entry can change the people generated.
 */
export const BOY_NAMES = [
  'Aarav', 'Aditya', 'Arjun', 'Dhruv', 'Ishaan', 'Kabir', 'Krishna', 'Manav', 'Nikhil', 'Pranav',
  'Rohan', 'Sai', 'Vihaan', 'Vivaan', 'Yash', 'Ayaan', 'Dev', 'Harsh', 'Kartik', 'Laksh',
  'Mohit', 'Om', 'Parth', 'Rahul', 'Reyansh', 'Shaurya', 'Siddharth', 'Tanish', 'Varun', 'Atharv',
];

/**
 * With 30 surnames, each first-name pool gives 30 × 30 = 900 different full names; a larger group
 * must repeat some.
 */
export const SURNAMES = [
  'Sharma', 'Verma', 'Iyer', 'Nair', 'Reddy', 'Gupta', 'Patel', 'Mehta', 'Joshi', 'Kulkarni',
  'Banerjee', 'Chatterjee', 'Das', 'Menon', 'Pillai', 'Rao', 'Singh', 'Chauhan', 'Agarwal', 'Bhat',
  'Desai', 'Ghosh', 'Kapoor', 'Malhotra', 'Mishra', 'Pandey', 'Saxena', 'Srinivasan', 'Tiwari', 'Yadav',
];

export const CITIES = ['Pune', 'Bengaluru', 'Hyderabad', 'Chennai', 'Jaipur', 'Lucknow', 'Kochi', 'Indore'];

export const STREETS = [
  'MG Road', 'Station Road', 'Nehru Nagar', 'Gandhi Marg', 'Shivaji Nagar', 'Lake View Colony',
  'Park Street', 'Civil Lines', 'Model Town', 'Sector 12',
];

/**
 * The comma is part of an entry: 'M.Sc, B.Ed' is one value, so splitting on commas would break it.
 */
export const QUALIFICATIONS = ['B.Ed', 'M.Sc, B.Ed', 'M.A, B.Ed', 'B.Sc, B.Ed', 'M.Tech', 'Ph.D', 'B.Mus', 'M.Com'];

/**
 * The four ABO groups, each with both Rh signs.
 */
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'];
